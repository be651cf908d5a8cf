import { runMainProcess } from './entry';

runMainProcess();
