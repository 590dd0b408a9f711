/*
 * Bundles the tag-reading job with the host's own esbuild options, runs it in a separate Node
 * process and compares its tags with those read directly from the sources. A second test feeds the
 * bundle's plugin a changed copy of the library code it rewrites and expects the build to fail.
 * Both work in one folder, made once and removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_BUNDLE_OPTIONS, tagMapOnce } from '../../host/services/host_bundle';
import { readTags } from '../../host/services/tags';
import { makeMedia } from '../support/media_files';

// Inside the repository, as the real bundle is, so the packages left outside resolve from node_modules.
let folder: string;
beforeAll(async () => {
  await mkdir(path.join(process.cwd(), '.test-output'), { recursive: true });
  folder = await mkdtemp(path.join(process.cwd(), '.test-output', 'bundle-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('the host bundle', () => {
  it('reads tags without the TypeScript loader as the sources do, one tag mapper for all files', async () => {
    // The three containers carry different kinds of tags, and the numbered Arabic titles show both
    // the order of results and that the text survives the trip through JSON and the child's
    // output.
    const files = ['a.mp3', 'b.flac', 'c.m4a'].map((name, index) =>
      makeMedia(path.join(folder, name), { seconds: 1, title: `طلع ${index}`, artist: 'Munshid', album: 'Classics' }),
    );
    const outfile = path.join(folder, 'tag_jobs.mjs');
    await build({ ...HOST_BUNDLE_OPTIONS, entryPoints: ['host/services/tag_jobs.ts'], outfile, logLevel: 'silent' });
    // Looks for the rewritten assignment in the output itself: equal tags alone would not show
    // that the mapper is shared.
    expect(await readFile(outfile, 'utf8')).toContain('sharedTagMapper ??= new CombinedTagMapper()');
    const script = `const { readTagJobs } = await import(${JSON.stringify(outfile)});
      const { statSync } = await import('node:fs');
      const jobs = ${JSON.stringify(files)}.map((file) => ({ file, size: statSync(file).size }));
      console.log(JSON.stringify(await readTagJobs(jobs, 'blocking')));`;
    // The child gets PATH and nothing else, so NODE_OPTIONS or other settings of the test runner
    // cannot reach it and help it load TypeScript.
    const bundled = JSON.parse(
      execFileSync(process.execPath, ['--input-type=module', '-e', script], {
        encoding: 'utf8',
        env: { PATH: process.env.PATH },
      }),
    );
    const fromSources = await Promise.all(files.map((file) => readTags(file)));
    expect(bundled).toEqual(fromSources);
    // Equality with the sources would also hold if both sides lost the titles in the same way, so
    // the expected values are spelled out.
    expect(bundled.map((tags: { title: string }) => tags.title)).toEqual(['طلع 0', 'طلع 1', 'طلع 2']);
  });

  it('fails the build when the tag reader no longer makes its mapper the way it is rewritten', async () => {
    const collector = path.join(folder, 'node_modules', 'music-metadata', 'lib', 'common', 'MetadataCollector.js');
    await mkdir(path.dirname(collector), { recursive: true });
    await writeFile(collector, 'export class MetadataCollector { constructor() { this.tagMapper = makeMapper(); } }\n');
    await expect(
      build({ entryPoints: [collector], bundle: true, write: false, plugins: [tagMapOnce], logLevel: 'silent' }),
    ).rejects.toThrow(/no longer makes its mapper/);
  });
});
