// One thread of the tag reader pool: reads the tags of the files it is sent, one batch at a time.
import { parentPort } from 'node:worker_threads';
import { readTagJobs, type TagJob } from './tag_jobs';

const PARALLEL_READS = 4;

parentPort?.on('message', (message: { jobs: TagJob[] }) => {
  void readTagJobs(message.jobs, PARALLEL_READS).then((answers) => parentPort?.postMessage({ answers }));
});
