import { main } from './src/shell/main';

void main();
