/*
 * Starts the main process by handing over to the imported entry function.
 */
import { runMainProcess } from './app/entry';

runMainProcess();
