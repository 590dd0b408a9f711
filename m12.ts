/*
 * Times readTagJobs in 'blocking' mode over up to 600 files found one folder down, after an
 * untimed run over the first 50 absorbs start-up costs.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { readTagJobs } from './host/services/tag_jobs';
const music='/tmp/scan10k';
const files = readdirSync(music).flatMap(d => readdirSync(path.join(music,d)).map(f=>path.join(music,d,f)));
const jobs = files.map(file=>({file,size:statSync(file).size}));
await readTagJobs(jobs.slice(0,50), 'blocking');
const t=performance.now(); await readTagJobs(jobs.slice(50,650), 'blocking'); console.log('600 blocking', performance.now()-t);
