/*
 * Tables of segments and paths check that the id is the segment right after "groups", wherever
 * "groups" stands, that a missing or template segment gives null, and that empty path parts are
 * dropped.
 */
import { crewIdFromSegments, pathSegments } from './crew-route';

describe('crewIdFromSegments', () => {
  it.each([
    [['(app)', 'groups', 'crew-1'], 'crew-1'],
    [['groups', 'crew-1', 'formation', 'sequence'], 'crew-1'],
    [['(app)', 'groups', '[groupId]'], null],
    [['(app)', 'groups'], null],
    [['(app)', '(tabs)', 'calendar'], null],
    [[], null],
  ])('%j gives %p', (segments, expected) => {
    expect(crewIdFromSegments(segments)).toBe(expected);
  });
});

describe('pathSegments', () => {
  it.each([
    ['/groups/abc/video/v1', ['groups', 'abc', 'video', 'v1']],
    ['/', []],
    ['', []],
  ])('%p splits into %j', (path, expected) => {
    expect(pathSegments(path)).toEqual(expected);
  });
});
