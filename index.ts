/*
 * Starts the app; a rejected start-up is logged, not left unhandled.
 */
import { main } from './src/shell/main';
import { logger } from './src/utils/logger';

main().catch((error: unknown) => logger.error('start-up stopped', error));
