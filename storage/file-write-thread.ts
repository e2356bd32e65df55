// Entry of the file-write worker thread.
import { serveOrderedJobs } from './ordered-worker';
import { runFileWrite } from './file-writes';

void serveOrderedJobs(runFileWrite);
