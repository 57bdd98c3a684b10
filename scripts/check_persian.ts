// Fails where a Persian text lost a half-space (U+200C) that shows. Run from `npm run lint` over the app, the
// sandbox, the tests, the benchmarks, index.html and the README. What it flags:
// - the prefix می/نمی joined to its verb ("میشود") or spaced from it ("می شود"), but for the words in MI_WORDS;
// - ها/های (and هایی, هایش, …), شده, سازی and بندی joined to a word whose last letter connects forward ("سفارشها",
//   "ثبتشده"); after ا, د, ذ, ر, ز, ژ, و nothing shows, so nothing is flagged there ("کارها", "واردشده"); the
//   words in HA_WORDS are no plurals, "نشده" is one word, and a real space before شده is fine ("تسویه شده");
// - ها/های spaced from its word ("سفارش های"), شده joined to the ending after it ("نشدهاند");
// - ترین joined after ی or ه ("قدیمیترین"), but for the words in SUPERLATIVES;
// - به joined to the words in BE_WORDS ("بهروزرسانی", "بهصورت"), or spaced from روزرسانی.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ZWNJ = '\u200c';

interface Miss {
  line: number;
  column: number;
  text: string;
  rule: string;
}

// Letters that join only to the letter before them: a word ending in one of them shows a gap before the next letter
// anyway, so joining ها/های/شده/سازی after them is correct ("کارها", "کاربردها").
const NON_CONNECTING = new Set('اآأإٱدذرزژوؤءةۀ');

// Words beginning with می that are not the verb prefix (each also with the endings in WORD_ENDINGS, "میزها").
const MI_WORDS = [
  'میز',
  'میزان',
  'میزبان',
  'میان',
  'میانه',
  'میانگین',
  'میوه',
  'میل',
  'میلی',
  'میلیون',
  'میلیارد',
  'مینا',
  'میدان',
  'میراث',
  'میهمان',
  'میهن',
  'میخ',
  'میگو',
  'میلاد',
  'میسر',
];

// Words ending in ها that are not a plural (also with the endings of the plural, "تنهایی", "انتهای").
const HA_WORDS = ['تنها', 'انتها', 'اشتها', 'منتها'];

// Words that take a joined به only by mistake: "بهروزرسانی" for "به‌روزرسانی", "بهصورت" for "به‌صورت".
const BE_WORDS = ['روز', 'صورت', 'عنوان', 'زودی', 'طور', 'دست', 'موقع', 'جای', 'ترتیب', 'منظور'];

// Words ending in یترین or هترین that are one word.
const SUPERLATIVES = ['بهترین', 'ویترین'];

const WORD_ENDINGS = ['', 'ها', 'های', 'ی', 'یی', 'ان', 'ش', 'م', 'ت', 'مان', 'تان', 'شان'];
const PLURAL = /^(.{2,})ها(ی|یی|یم|یت|یش|یمان|یتان|یشان)?$/;

// Persian letters and marks (not digits, not punctuation); a word is a run of them and half-spaces.
const WORD = /[\u0621-\u063a\u0641-\u065f\u0670-\u06d3\u200c]+/g;

const connects = (letter: string | undefined) => letter !== undefined && !NON_CONNECTING.has(letter);
const isWordWithEnding = (segment: string, words: readonly string[]) =>
  words.some((word) => segment.startsWith(word) && WORD_ENDINGS.includes(segment.slice(word.length)));

/** The rule a word (half-spaces kept) breaks, or null. */
function wordMiss(word: string): string | null {
  const segments = word.split(ZWNJ);
  const first = segments[0];
  for (const prefix of ['نمی', 'می']) {
    if (first.startsWith(prefix) && first.length > prefix.length) {
      if (prefix === 'می' && isWordWithEnding(first, MI_WORDS)) break;
      return `the prefix ${prefix} joined to its verb (${prefix}‌…)`;
    }
  }
  if (BE_WORDS.some((w) => first.startsWith('به' + w))) return 'به joined to its word (به‌…)';
  for (const segment of segments) {
    const plural = PLURAL.exec(segment);
    if (plural && connects(plural[1].at(-1)) && !isWordWithEnding(segment, HA_WORDS)) {
      return 'ها/های joined to a word ending in a connecting letter (…‌ها)';
    }
    for (const suffix of ['شده', 'سازی', 'بندی']) {
      const at = segment.indexOf(suffix);
      const before = segment.slice(0, at);
      // "نشده" is the negative participle, one word
      if (at > 0 && connects(before.at(-1)) && !(suffix === 'شده' && before === 'ن')) {
        return `${suffix} joined to a word ending in a connecting letter (…‌${suffix})`;
      }
    }
    if (/شده[^\u200c]/.test(segment)) return 'شده joined to the ending after it (شده‌اند)';
    if (/[یه]ترین$/.test(segment) && !SUPERLATIVES.includes(segment)) {
      return 'ترین joined to a word ending in ی or ه (…‌ترین)';
    }
  }
  return null;
}

/** The rule a pair of words with white space between them breaks, or null. */
function pairMiss(word: string, next: string): string | null {
  if (word === 'می' || word === 'نمی') return `the prefix ${word} spaced from its verb (${word}‌…)`;
  if (next === 'ها' || next === 'های') return `${next} spaced from its word`;
  if (word === 'به' && (next.startsWith('روزرسان') || next.startsWith('روز‌رسان')))
    return 'به spaced (به‌روزرسانی)';
  return null;
}

/** Every miss in a text, with its line and column (from 1). */
export function findMisses(text: string): Miss[] {
  const misses: Miss[] = [];
  const at = (index: number, length: number, rule: string) => {
    const lineStart = text.lastIndexOf('\n', index - 1) + 1;
    const line = text.slice(0, index).split('\n').length;
    misses.push({ line, column: index - lineStart + 1, text: text.slice(index, index + length), rule });
  };
  const words = [...text.matchAll(WORD)];
  words.forEach((match, i) => {
    const rule = wordMiss(match[0]);
    if (rule) at(match.index, match[0].length, rule);
    const next = words[i + 1];
    if (!next) return;
    const end = match.index + match[0].length;
    // a line break counts: JSX draws it as a space
    if (!/^\s+$/.test(text.slice(end, next.index))) return;
    const pair = pairMiss(match[0], next[0]);
    if (pair) at(match.index, next.index + next[0].length - match.index, pair);
  });
  return misses;
}

const ROOT = join(fileURLToPath(import.meta.url), '..', '..');
const SCANNED = ['src', 'sandbox', 'e2e', 'bench', 'README.md', 'index.html'];
const EXTENSIONS = /\.(ts|tsx|css|html|md)$/;

function* files(path: string): Generator<string> {
  const entries = readdirSync(path, { withFileTypes: true });
  for (const entry of entries) {
    const full = join(path, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (EXTENSIONS.test(entry.name)) yield full;
  }
}

function main(): void {
  let count = 0;
  for (const top of SCANNED) {
    const full = join(ROOT, top);
    const list = EXTENSIONS.test(top) ? [full] : [...files(full)];
    for (const file of list) {
      for (const miss of findMisses(readFileSync(file, 'utf8'))) {
        count++;
        console.error(`${relative(ROOT, file)}:${miss.line}:${miss.column}  ${miss.text}  — ${miss.rule}`);
      }
    }
  }
  if (count > 0) {
    console.error(`\n${count} Persian text(s) miss a half-space (U+200C).`);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
