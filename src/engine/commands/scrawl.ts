/** "scrawl": the drawing board has no action on the phone platforms; it is there to be queried. */
import { definePlugin } from '../plugin-registry';

definePlugin({
  name: 'scrawl',
  commands: {
    scrawl: {
      notNeedUndo: true,
      execCommand() {
        return undefined;
      },
      queryCommandState() {
        return 0;
      },
    },
  },
});
