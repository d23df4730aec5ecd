// Dialogs and toasts. Loaded on first use (and fetched once the first screen is idle): their styles
// bring Vant's icon font, which is more than the whole first screen may weigh.
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';

// Separate widgets for the overlay and the short toasts, so that the hideLoading that follows a
// toast closes nothing but the overlay it was meant for.
allowMultipleToast(true);

export { closeDialog, showDialog, showLoadingToast, showSuccessToast, showToast };
