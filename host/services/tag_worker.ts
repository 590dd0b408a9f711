// One thread of the tag reader pool: reads the tags of the files it is sent, one batch at a time.
import { parentPort } from 'node:worker_threads';
import { readTagJobs, type TagJob } from './tag_jobs';

parentPort?.on('message', (message: { jobs: TagJob[] }) => {
  void readTagJobs(message.jobs, 'blocking').then((answers) => parentPort?.postMessage({ answers }));
});
