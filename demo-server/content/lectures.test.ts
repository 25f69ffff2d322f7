/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readVideoCategories } from '@/api/records';

import { STATIC_CONTENT_DIR } from '../staticContent';
import { expectServed, jsonOf, rawRequest, sentLectures, withTestServer } from '../server.testkit';

/**
 * One server and one key serve all the tests here. Both are read from this object at the time of
 * use, inside withKey and the tests, so they need not exist yet when the file loads.
 */
const running = withTestServer({ signIn: true });

/**
 * Sends the key with the request. The checks of static files below use rawRequest without it, so
 * those files have to be served without signing in.
 */
const withKey = (target: string) =>
  rawRequest(running.server, target, { headers: { authorization: `Token ${running.key}` } });

describe('the video categories', () => {
  test('come in groups of every form, a keyed one with its members out of key order', async () => {
    const res = await withKey('/api/v1/categories');
    const raw = jsonOf(res) as Record<string, unknown>;
    // Null is tested first because it is not an array either and would otherwise be counted as
    // keyed.
    const forms = Object.entries(raw).map(([group, value]) => [
      group,
      value === null ? 'null' : Array.isArray(value) ? 'list' : 'keyed',
    ]);
    // Each form must occur at least once; the order, the group names and any further groups are
    // left open.
    expect(forms).toEqual(
      expect.arrayContaining([
        [expect.any(String), 'null'],
        [expect.any(String), 'list'],
        [expect.any(String), 'keyed'],
      ]),
    );
    // The keys as written on the wire: whole numbers not in ascending order, and a word.
    const members = Object.keys(raw.JEE as object).length;
    // The order is read from the text because a parsed object lists whole-number keys in ascending
    // order, whatever was sent. Cutting at "JEE": drops the groups before it, and the member count
    // then drops those after it.
    const wire = res.body.slice(res.body.indexOf('"JEE":'));
    // Matches a key only where its object opens with "id" and no spaces, as in "10":{"id". The
    // group's own key is followed by another key instead, so it is not matched.
    const keys = [...wire.matchAll(/"([^"]+)":\{"id"/g)].slice(0, members).map((match) => match[1]);
    expect(keys).toEqual(['10', '4', 'featured', '5']);
    // The app takes whole-number keys first, ascending, then the others as sent.
    const jee = readVideoCategories(raw)?.find(([group]) => group === 'JEE')?.[1];
    // Sent as 10, 4, featured, 5 and read as 4, 5, 10, featured; the last category has the id 12,
    // not its key.
    expect(jee?.map((category) => category.id)).toEqual(['4', '5', '10', '12']);
  });

  test('have counts, and new counts above zero, of zero and left out', async () => {
    const groups = Object.values(jsonOf(await withKey('/api/v1/categories')) as object);
    // Object.values flattens lists and keyed groups alike, but throws on null, so null groups give
    // an empty list.
    const categories = groups.flatMap((group: unknown) =>
      group === null ? [] : Object.values(group as object),
    ) as Record<string, unknown>[];
    expect(categories.every((category) => typeof category.count === 'number')).toBe(true);
    // A category without the field gives NaN here, which is not above zero, so it cannot satisfy
    // this check by accident.
    expect(categories.some((category) => Number(category.new) > 0)).toBe(true);
    expect(categories.some((category) => category.new === 0)).toBe(true);
    expect(categories.some((category) => !('new' in category))).toBe(true);
    expect(categories.some((category) => category.count === 0)).toBe(true);
  });
});

describe('the lectures', () => {
  test('are of every kind, each with every field the app reads', async () => {
    const lectures = await sentLectures(running.server, running.key);
    for (const { record } of lectures) {
      // An extra field with a value fails the comparison too, so a field added to the record has
      // to be added here. For video_id, anything but null and undefined passes.
      expect(record).toEqual({
        id: expect.any(Number),
        video_id: expect.anything(),
        play_url: expect.stringMatching(/^https?:\/\//),
        title: expect.any(String),
        video_type: expect.any(String),
        name: expect.any(String),
        tag: expect.any(String),
        thumbnail_url: expect.stringMatching(/\.png$/),
        added_ago: expect.any(String),
        by: expect.any(String),
      });
    }
    const kinds = new Set(lectures.map((lecture) => lecture.video_type));
    // The list is exact: a fifth kind fails as much as a missing one. The empty string is a kind
    // of its own and sorts first.
    expect([...kinds].sort()).toEqual(['', 'vimeo', 'web', 'youtube']);
    const ids = lectures.map((lecture) => lecture.id);
    expect(new Set(ids).size).toBe(ids.length);
    const names = lectures.map((lecture) => lecture.record.name);
    expect(new Set(names).size).toBe(names.length);
  });

  test('show our own thumbnails, and the other kinds play pages of this server', async () => {
    const lectures = await sentLectures(running.server, running.key);
    const pictures = new Set(lectures.map((lecture) => String(lecture.record.thumbnail_url)));
    for (const address of pictures) await expectServed(running.server, address, 'image/png');
    const pages = lectures.filter(
      (lecture) => lecture.video_type !== 'youtube' && lecture.video_type !== 'vimeo',
    );
    // Without this, an empty list would skip the loop below and the test would pass with no page
    // checked.
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const lecture of pages) {
      const url = new URL(lecture.play_url);
      const res = await expectServed(running.server, lecture.play_url, 'text/html; charset=utf-8');
      // The page's own links and its video lead to files of this server.
      for (const [, link] of res.body.matchAll(/\b(?:href|src)="([^"]+)"/g)) {
        // Relative links resolve against the page's address. Only the path is then requested, from
        // the test server.
        const target = new URL(link ?? '', url);
        // The path stands on both sides so that a failure shows which link broke, not just a
        // status.
        expect([
          target.pathname,
          (await rawRequest(running.server, target.pathname)).status,
        ]).toEqual([target.pathname, 200]);
      }
    }
  });
});

describe('the adaptive stream', () => {
  test('names files that are served, with their exact sizes', async () => {
    const playlist = '/static/videos/hls/index.m3u8';
    const res = await rawRequest(running.server, playlist);
    expect(res.body.startsWith('#EXTM3U')).toBe(true);
    // Gathers files named in URI attributes of tags as well as those on lines of their own, which
    // are the lines that are neither empty nor start with #.
    const named = [
      ...[...res.body.matchAll(/URI="([^"]+)"/g)].map((match) => match[1]),
      ...res.body.split('\n').filter((line) => line !== '' && !line.startsWith('#')),
    ];
    expect(named.length).toBeGreaterThanOrEqual(4);
    for (const name of named) {
      // The host x is only a placeholder that lets URL resolve a name against the playlist's
      // folder; just the path is kept.
      const target = new URL(name ?? '', `http://x${playlist}`).pathname;
      // Dropping the /static/ prefix leaves the path within the content folder, so the file on
      // disk can be compared with what was served.
      const file = readFileSync(path.join(STATIC_CONTENT_DIR, target.slice('/static/'.length)));
      const served = await rawRequest(running.server, target);
      expect([target, served.status, served.headers['content-length']]).toEqual([
        target,
        200,
        String(file.length),
      ]);
      // Compares raw bytes, since equal lengths alone would not show altered content.
      expect(served.bytes.equals(file)).toBe(true);
    }
  });
});
