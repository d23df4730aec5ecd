// The content of one drawn entry, as a component of its own: what an entry shows is tracked by the
// entry alone, so the list moving its window re-renders none of the entries it keeps, only mounts
// those that came and drops those that went.
import { defineComponent, type PropType, type Slot } from 'vue';

export default defineComponent({
  name: 'ListEntry',
  props: {
    render: { type: Function as PropType<Slot>, required: true },
    entry: { type: Object, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    return () => props.render({ entry: props.entry, index: props.index });
  },
});
