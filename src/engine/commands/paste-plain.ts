/** "pasteplain": plain-text pasting, which paste asks about. Nothing in the component turns it on. */
import { definePlugin } from '../plugin-registry';

definePlugin({
  name: 'pasteplain',
  commands: {
    pasteplain: {
      queryCommandState() {
        return 0;
      },
    },
  },
});
