import { main } from './main';

// On a phone the bundle starts as one; its modules run when first used.
export function start(): void {
  main();
}
