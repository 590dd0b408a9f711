import { readTags, type MediaTags } from './tags';

export interface TagJob {
  file: string;
  /** From the folder walk, so the reader does not stat the file again. */
  size: number;
}

/** null: the file could not be read as media. */
export type TagAnswer = MediaTags | null;

/** Reads the jobs' tags, `parallel` files at a time (or one by one with blocking reads), answers in job order. */
export async function readTagJobs(jobs: readonly TagJob[], parallel: number | 'blocking'): Promise<TagAnswer[]> {
  if (parallel === 'blocking') {
    const answers: TagAnswer[] = [];
    for (const job of jobs)
      answers.push(await readTags(job.file, { size: job.size, blocking: true }).catch(() => null));
    return answers;
  }
  const answers = new Array<TagAnswer>(jobs.length);
  let next = 0;
  const reader = async () => {
    while (next < jobs.length) {
      const index = next++;
      const job = jobs[index]!;
      answers[index] = await readTags(job.file, { size: job.size }).catch(() => null);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, jobs.length) }, reader));
  return answers;
}
