/** The benchmarks the runner can call in the page, by name. */
import { benchPreviewer } from './previewer';
import { benchCards } from './cards';

(window as any).__benches = {
  previewer: () => benchPreviewer(),
  cards: () => benchCards(),
};
