// Entry of the board-save worker thread.
import { serveOrderedJobs } from '../../storage/ordered-worker';
import { runBoardSaveJob } from './board-save-jobs';

void serveOrderedJobs(runBoardSaveJob);
