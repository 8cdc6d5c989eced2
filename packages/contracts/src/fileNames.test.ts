/*
 * Pins how file names are cleaned, split and sorted into kinds, mostly through tables that pair a
 * name with its expected result. The checks for programs, images and media build on
 * fileExtensionOf, so its handling of separators, leading dots and letter case carries over to
 * them. None of them cleans the name itself: cleanFileName has to run before, as one test here
 * does.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanFileName,
  EXECUTABLE_EXTENSIONS,
  fileExtensionOf,
  isAllowedFileName,
  isPreviewableImageName,
  MEDIA_EXTENSIONS,
  mediaKindOf,
} from './fileNames.js';

describe('cleanFileName', () => {
  it.each([
    ['a right-to-left override hiding a program', 'invoice\u202Egpj.exe', 'invoicegpj.exe'],
    ['isolates, joiners, soft hyphen and BOM', '\u2066a\u2069\u200Db\u200C\u00AD\uFEFFc.txt', 'abc.txt'],
    ['format characters only', '\u202E\u200B\u2060', ''],
    ['decomposed text', 'cafe\u0301.txt', 'caf\u00E9.txt'],
    ['an ordinary name', '보고서 (최종).pdf', '보고서 (최종).pdf'],
  ])('%s', (_case, name, expected) => {
    expect(cleanFileName(name)).toBe(expected);
  });

  // The override is removed first, leaving 'photogpj.exe', and the lookup then finds 'exe' in the
  // set.
  it('shows the real extension after cleaning', () => {
    expect(isAllowedFileName(cleanFileName('photo\u202Egpj.exe'))).toBe(false);
  });
});

describe('fileExtensionOf', () => {
  // Only a dot after the first character of the last path component counts. '.bashrc' has its dot
  // at index 0 and 'folder.v2/readme' has none after the slash, so both give ''. 'trailing.'
  // reaches '' differently, through an empty slice after its dot.
  it.each([
    ['archive.tar.gz', 'gz'],
    ['.bashrc', ''],
    ['folder.v2/readme', ''],
    ['folder.v2\\readme', ''],
    ['a/b\\c.TXT', 'txt'],
    ['REPORT.PDF', 'pdf'],
    ['trailing.', ''],
    ['noextension', ''],
    ['', ''],
    ['dir/.hidden', ''],
    ['ÉTÉ.ÉXE', 'éxe'],
  ])('%j gives %j', (name, expected) => {
    expect(fileExtensionOf(name)).toBe(expected);
  });
});

describe('file kinds', () => {
  it('lists 60 executable extensions including ex and ex_', () => {
    // A Set drops duplicates, so an extension listed twice would make the size fall short.
    expect(EXECUTABLE_EXTENSIONS.size).toBe(60);
    expect(EXECUTABLE_EXTENSIONS.has('ex')).toBe(true);
    expect(EXECUTABLE_EXTENSIONS.has('ex_')).toBe(true);
    expect([...MEDIA_EXTENSIONS.video, ...MEDIA_EXTENSIONS.audio]).toHaveLength(12);
  });

  // Only the last extension decides: 'notes.exe.txt' counts as txt, and a bare 'exe' has no dot
  // and so no extension.
  it.each([
    ['SETUP.MSI', false],
    ['driver.ex_', false],
    ['tool.AppImage', false],
    ['script.ps1', false],
    ['photo.jpeg', true],
    ['README', true],
    ['notes.exe.txt', true],
    ['exe', true],
  ])('isAllowedFileName(%j) is %s', (name, expected) => {
    expect(isAllowedFileName(name)).toBe(expected);
  });

  it.each([
    ['a.PNG', true],
    ['a.jpg', true],
    ['a.webp', true],
    ['a.gif', true],
    ['a.svg', false],
    ['a.heic', false],
    ['png', false],
  ])('isPreviewableImageName(%j) is %s', (name, expected) => {
    expect(isPreviewableImageName(name)).toBe(expected);
  });

  it.each([
    ['CLIP.MOV', 'video'],
    ['a.webm', 'video'],
    ['voice.opus', 'audio'],
    ['song.flac', 'audio'],
    ['image.png', undefined],
    ['movie', undefined],
  ])('mediaKindOf(%j) is %j', (name, expected) => {
    expect(mediaKindOf(name)).toBe(expected);
  });
});
