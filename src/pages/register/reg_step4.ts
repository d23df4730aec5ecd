// Profile step 4: the works, then the home tab.
import { WorksStep } from './works_step';

export default class RegStep4Page extends WorksStep<'pages/register/reg_step4'> {}
