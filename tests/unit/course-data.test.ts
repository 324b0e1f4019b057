/*
 * Holds the shipped course files to a fixed form: the lesson list, the entries with their words,
 * sounds and glosses, the default records and the system and about texts. The files are read once
 * at load and the lessons are flattened into one catalogue, which most cases then filter. Such a
 * case gathers the offending entries and expects an empty list, so a failure names them. The
 * default records go through the program's own parsing and reading functions instead.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { rankOf } from "../../src/rules/challenge_records";
import type { WordEntry as CourseWord } from "../../src/rules/course";
import { isDailyCardDue, localDateText } from "../../src/rules/daily";
import { MERGE_RULES } from "../../src/rules/record_merge";
import { parseDefaults, RECORD_NAMES, readRecord } from "../../src/rules/records";
import { lessonFiles } from "../../src/rules/startup_files";

// The shipped course is data; stored records name words by their catalogue position, and the
// screens rely on the lesson order, keys and counts, so the form of these files is held fixed here.

const PUBLIC = new URL("../../public/", import.meta.url);

/**
 * The type argument is only a claim, as nothing is checked while parsing; the cases below verify
 * the shapes.
 */
function readJson<T>(sitePath: string): T {
  return JSON.parse(readFileSync(new URL(sitePath, PUBLIC), "utf8")) as T;
}

interface LessonRecord {
  key: string;
  title: string;
  file: string;
  /**
   * Not the real number of entries; a case below pins how far it is off.
   */
  num_of_words: number;
}

/**
 * The entry as it lies in the file; the program's own type is imported under another name,
 * CourseWord, to keep the two apart.
 */
interface WordEntry {
  word: string;
  comment: string;
  sound: string;
}

const LETTERS = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"];
/**
 * In step with LETTERS: index 0 is A, and the 0 at index 23 is X. The counts add up to 403.
 */
const COUNTS = [
  17, 32, 38, 19, 10, 21, 15, 18, 10, 5, 4, 15, 20, 10, 9, 24, 4, 11, 52, 31, 3, 4, 29, 0, 1, 1,
];
/**
 * The running total of COUNTS, written out so that a shift shows up: B starts at 17, C at 17 + 32
 * = 49. X has no entries and so no position, and Y follows W directly at 372 + 29 = 401. A word
 * added to A would move all the later ones.
 */
const FIRST_POSITION: [string, number | null][] = [
  ["A", 0],
  ["B", 17],
  ["C", 49],
  ["D", 87],
  ["E", 106],
  ["F", 116],
  ["G", 137],
  ["H", 152],
  ["I", 170],
  ["J", 180],
  ["K", 185],
  ["L", 189],
  ["M", 204],
  ["N", 224],
  ["O", 234],
  ["P", 243],
  ["Q", 267],
  ["R", 271],
  ["S", 282],
  ["T", 334],
  ["U", 365],
  ["V", 368],
  ["W", 372],
  ["X", null],
  ["Y", 401],
  ["Z", 402],
];

/**
 * Read while the file loads, so a missing or broken lesson stops the whole file before any case
 * runs.
 */
const lessonList = readJson<LessonRecord[]>("assets/data/lesson-list.json");
const lessons = lessonList.map((record) => ({
  title: record.title,
  entries: readJson<WordEntry[]>(record.file),
}));
// The word catalogue: all lessons in list order, each in file order.
const catalogue = lessons.flatMap((lesson) =>
  lesson.entries.map((entry) => ({ ...entry, lesson: lesson.title })),
);

/**
 * Counts plain Latin letters only: "pig family" is 10 characters but 9 letters.
 */
const letterCount = (word: string) => word.replace(/[^A-Za-z]/g, "").length;
const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

// Characters that only simplified Chinese uses, common in a beginner's vocabulary.
const SIMPLIFIED_ONLY =
  "们书车马鸟门电学习饭这说话语觉见东乐鱼龟龙鸡鸭猪狮虾蚁虫脸头发脚机飞汤条热风红绿蓝黄颜师医" +
  "园场馆厅厨卫钟笔纸课数画图戏篮苹萝爱饿难过谢请对气个么为从开关间问时钱买卖员圆妈爷儿兰节号" +
  "吗听读写认识记让练级经给线组网罗亲视计设证试该误谁调贝贵费资赶转轮软轻较辆边还进远运连选邮" +
  "钢铅银锅镜闭阅队阳际陆雾静题饮饺饼骑鲨鲸鳄鹅麦齐齿丽乌伞伦农冻凤刚动办务单厕双变吓启响团国" +
  "块坏处备复夹妇娱婴宝实宠层岁岛币带帮广应张弹录总惊战户扫护报挂换摇断无旧显术杂权来极树样桥" +
  "梦检楼欢毕汉没泪洁测温湾湿满滚滩灯灵点烟烧牵独猎献环现画疗盐盖盘着础礼离种称稳竞签简紧约纪" +
  "纸细终绍结绘络统续绳维编聪肤胜胶脑脏艺药获营虑补衬袜装规览讲许论访评诉词诗话询详谊贴货质购" +
  "赛赞赢跃踪车轨载辉输达迟适递遗邻针钉钓钥铁铃链锁错键长闪闹闻险随隐顶项顺须顾顿预领频额飘饱" +
  "馒驶驾验骗鲜鸣鹰龄体";
// Words for which Taiwan says something else (冰淇淋, 番茄, 馬鈴薯, 腳踏車, 計程車, 影片, 軟體 …).
const MAINLAND_TERMS = [
  "冰激凌",
  "西紅柿",
  "土豆",
  "自行車",
  "出租車",
  "視頻",
  "軟件",
  "質量",
  "信息",
  "鼠標",
  "打印",
  "網絡",
];

/**
 * One simplified character is enough. Mainland terms are matched anywhere in the gloss, so a term
 * that arises across two neighbouring words is caught as well.
 */
const notTaiwanese = (comment: string) =>
  [...comment].some((ch) => SIMPLIFIED_ONLY.includes(ch)) ||
  MAINLAND_TERMS.some((term) => comment.includes(term));

describe("lesson list", () => {
  it("lists the 26 letters in order, with keys, titles and files by the lesson-letter rule", () => {
    expect(lessonList.map((record) => record.title)).toEqual(LETTERS);
    for (const [i, record] of lessonList.entries()) {
      const lower = LETTERS[i]?.toLowerCase();
      // The comparison is exact, so an additional field in the list would fail too. The word count
      // may be any number here; the next case looks at it.
      expect(record).toEqual({
        key: `lesson-${lower}`,
        title: LETTERS[i],
        file: `assets/data/lessons/lesson-${lower}.json`,
        num_of_words: expect.any(Number),
      });
    }
  });

  it("carries stale word counts: 317 in all, 0 for Z, none equal to a lesson's real count", () => {
    const listed = lessonList.map((record) => record.num_of_words);
    expect(listed.every((n) => Number.isInteger(n) && n >= 0)).toBe(true);
    expect(listed.reduce((a, b) => a + b, 0)).toBe(317);
    expect(lessonList[25]?.num_of_words).toBe(0);
    // An empty result means all 26 stated counts differ from the real ones, X included, whose real
    // count is 0. Putting a single number right in the list fails this case, so it has to change
    // together with the data.
    expect(listed.filter((n, i) => n === lessons[i]?.entries.length)).toEqual([]);
  });
});

describe("lesson files", () => {
  it.each(LETTERS.map((letter, i) => [letter, COUNTS[i]]))(
    "lesson %s holds %i entries",
    (letter, count) => {
      const lesson = lessons.find((l) => l.title === letter);
      // If the letter is not in the list, the lesson is undefined and the length check fails, so
      // absence cannot pass for an empty lesson.
      expect(lesson?.entries).toHaveLength(count as number);
    },
  );

  it("hold 403 entries in all, each exactly a word, a comment and a sound text", () => {
    expect(catalogue).toHaveLength(403);
    for (const lesson of lessons) {
      for (const entry of lesson.entries) {
        // Sorted first, so the order of the keys in the file is free, while a missing or
        // additional key fails.
        expect(Object.keys(entry).sort()).toEqual(["comment", "sound", "word"]);
        expect([typeof entry.word, typeof entry.comment, typeof entry.sound]).toEqual([
          "string",
          "string",
          "string",
        ]);
      }
    }
  });

  it.each(FIRST_POSITION)("the catalogue's first position of lesson %s is %s", (letter, first) => {
    const found = catalogue.findIndex((entry) => entry.lesson === letter);
    // findIndex gives -1 when nothing matches, which is what the null of X stands for.
    expect(found).toBe(first ?? -1);
  });
});

describe("words", () => {
  // Length and letters are bounded separately: a word of 15 characters still needs at least one
  // that is not a letter. The second check makes sure the limit of 15 is really reached.
  it("are 2 to 15 characters and 2 to 14 letters, the longest 15, from letters and ( ) ! - ' and blank", () => {
    const bad = catalogue.filter(
      ({ word }) =>
        word.length < 2 ||
        word.length > 15 ||
        letterCount(word) < 2 ||
        letterCount(word) > 14 ||
        !/^[A-Za-z()!'\- ]+$/.test(word),
    );
    expect(bad.map((entry) => entry.word)).toEqual([]);
    expect(Math.max(...catalogue.map((entry) => entry.word.length))).toBe(15);
  });

  it("begin with their lesson's letter, in either case", () => {
    const bad = catalogue.filter((entry) => entry.word[0]?.toUpperCase() !== entry.lesson);
    expect(bad.map((entry) => entry.word)).toEqual([]);
  });

  // The groups overlap. A blank is itself not a letter, so the 34 words of the first row are among
  // the 40 of the second, which leaves 6 with other marks only.
  it.each<[string, number, (word: string) => boolean]>([
    ["hold a blank", 34, (word) => word.includes(" ")],
    ["hold a character other than a letter", 40, (word) => /[^A-Za-z]/.test(word)],
    ["begin with a capital", 24, (word) => /^[A-Z]/.test(word)],
    ["have at most three letters", 37, (word) => letterCount(word) <= 3],
  ])("%s: %i of them", (_what, count, test) => {
    expect(catalogue.filter((entry) => test(entry.word))).toHaveLength(count);
  });

  // The parts add up to the 24 capitalised words counted above: 7 weekdays, 2 abbreviations and 15
  // names. A new capitalised word of any other sort lands among the names and breaks their count.
  it("are capitalised only for the weekdays, two abbreviations in capitals and people's names", () => {
    const capitalised = catalogue.map((entry) => entry.word).filter((word) => /^[A-Z]/.test(word));
    expect(capitalised).toEqual(expect.arrayContaining(WEEKDAYS));
    // Capitals from end to end, which a weekday or a name with small letters cannot match.
    const abbreviations = capitalised.filter((word) => /^[A-Z]+$/.test(word));
    expect(abbreviations).toHaveLength(2);
    const names = capitalised.filter((w) => !WEEKDAYS.includes(w) && !abbreviations.includes(w));
    expect(names).toHaveLength(15);
    expect(names.filter((name) => !/^[A-Z][a-z]+$/.test(name))).toEqual([]);
  });

  // Case is ignored for the sounds too, because they become file names, and on some disks two
  // names that differ only in case are the same file.
  it.each<[string, (entry: WordEntry) => string]>([
    ["word", (entry) => entry.word],
    ["sound", (entry) => entry.sound],
  ])("no two entries share a %s, ignoring case", (_field, pick) => {
    const seen = new Map<string, number>();
    for (const entry of catalogue) {
      const k = pick(entry).toLowerCase();
      seen.set(k, (seen.get(k) ?? 0) + 1);
    }
    // Lists each repeated text with how often it occurs, so a failure shows the clash directly.
    expect([...seen].filter(([, n]) => n > 1)).toEqual([]);
  });
});

describe("sounds", () => {
  it("are file-name safe: letters, single blanks and hyphens between them", () => {
    // Each blank or hyphen must have a letter on both sides, which rules out leading, trailing and
    // doubled ones.
    const bad = catalogue.filter(({ sound }) => !/^[A-Za-z]+(?:[ -][A-Za-z]+)*$/.test(sound));
    expect(bad.map((entry) => entry.sound)).toEqual([]);
  });

  it("equal the word for 397 entries", () => {
    // The remaining 403 - 397 = 6 are the subject of the next case.
    expect(catalogue.filter((entry) => entry.sound === entry.word)).toHaveLength(397);
  });

  it("differ for six words with brackets, an apostrophe or '!', as their plain form", () => {
    const differing = catalogue.filter((entry) => entry.sound !== entry.word);
    expect(differing).toHaveLength(6);
    let withoutBracketed = 0;
    for (const { word, sound } of differing) {
      expect(word).toMatch(/[()'!]/);
      // Two plain forms are accepted. For a word like "cat(s)", this one drops only the marks and
      // gives "cats"; the next drops the bracketed part as well and gives "cat". Hyphens and
      // blanks stay in both.
      const plain = word.replace(/[()'!]/g, "");
      const shortened = word.replace(/\([^)]*\)/g, "").replace(/['!]/g, "");
      expect([plain, shortened]).toContain(sound);
      // Counts the sounds that leave the bracketed part out; exactly one entry does.
      if (sound !== plain) withoutBracketed += 1;
    }
    expect(withoutBracketed).toBe(1);
  });

  it("have a recording for every entry, in the folder of the lesson's title", () => {
    // The folder is the lesson letter in lower case, while the sound keeps its own case, which
    // matters on disks that tell the two apart. A blank in a sound is escaped in the URL and
    // turned back when the file is looked up.
    const missing = catalogue
      .map((entry) => `assets/sounds/${entry.lesson.toLowerCase()}/${entry.sound}.mp3`)
      .filter((file) => !existsSync(new URL(file, PUBLIC)));
    expect(missing).toEqual([]);
  });
});

describe("glosses", () => {
  it("are 1 to 19 characters of Han, commas, slashes, brackets, ellipses, '！' or Latin letters", () => {
    // The second pattern is needed because the first would also accept a gloss made of marks or
    // Latin letters alone.
    const bad = catalogue.filter(
      ({ comment }) =>
        comment.length < 1 ||
        comment.length > 19 ||
        !/^[\p{Script=Han}，/（）…！A-Za-z]+$/u.test(comment) ||
        !/\p{Script=Han}/u.test(comment),
    );
    expect(bad.map((entry) => `${entry.word}: ${entry.comment}`)).toEqual([]);
  });

  // "，" stands between two meanings (短的，矮的), "/" between two words for one meaning
  // (嬰兒/寶寶); each side is a gloss of its own, never a bare mark or a Latin note.
  it("separate their parts by '，' or '/' alone, each part a Chinese gloss", () => {
    // A leading, trailing or doubled separator leaves an empty part, which holds no Han character
    // and is reported too.
    const bad = catalogue.filter(({ comment }) =>
      comment.split(/[，/]/).some((part) => !/\p{Script=Han}/u.test(part)),
    );
    expect(bad.map((entry) => `${entry.word}: ${entry.comment}`)).toEqual([]);
  });

  it("use traditional characters and Taiwan's words", () => {
    const bad = catalogue.filter(({ comment }) => notTaiwanese(comment));
    expect(bad.map((entry) => `${entry.word}: ${entry.comment}`)).toEqual([]);
  });

  // Tests the check itself: the case above would also pass if the check never matched anything.
  // Each wrong form stands beside its accepted one, and only the wrong ones may be caught.
  it("would catch a simplified character or a mainland word", () => {
    expect(["公車", "公车", "冰淇淋", "冰激凌", "番茄", "西紅柿"].filter(notTaiwanese)).toEqual([
      "公车",
      "冰激凌",
      "西紅柿",
    ]);
  });
});

describe("default records", () => {
  const text = readFileSync(new URL("assets/data/default_settings.json", PUBLIC), "utf8");
  const defaults = parseDefaults(text);
  // Loaded through lessonFiles, as the program finds its lessons, and flattened in the same order
  // as the catalogue above.
  const course = lessonFiles(
    readFileSync(new URL("assets/data/lesson-list.json", PUBLIC), "utf8"),
  ).flatMap((lesson) => readJson<CourseWord[]>(lesson.path));

  it.each(RECORD_NAMES)("%s: an empty store reads as the defaults, unrepaired", (name) => {
    // undefined stands for a store that holds nothing under this name. It must not count as
    // damage, so no repair may be reported.
    const read = readRecord(text, name, undefined, course);
    expect(read.repairs).toEqual([]);
    expect(read.value).toEqual(defaults[name]);
  });

  it.each(RECORD_NAMES)(
    "%s: every default field is a stored field, with its merge rule",
    (name) => {
      // Checked in one direction only: a default field without a merge rule fails, while a rule
      // for a field that has no default passes.
      const known = Object.keys(MERGE_RULES[name].fields);
      expect(Object.keys(defaults[name]).filter((field) => !known.includes(field))).toEqual([]);
    },
  );

  it("a new learner starts from nothing: no word heard, no star, no run, no typo, no card", () => {
    const { word_list, fill_game, time_game, review } = defaults.user_data;
    // completed_list and review are objects with keys, not arrays, hence the count of their keys.
    expect([
      word_list.completed_num,
      Object.keys(word_list.completed_list).length,
      fill_game.star_count,
      fill_game.repeat_count,
      fill_game.once_mode_list.length,
      time_game.total_run,
      time_game.total_questions,
      time_game.typo_list.length,
      Object.keys(review).length,
    ]).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("the top ten start empty: any score above 0 takes first place, a score of 0 none", () => {
    const table = defaults.user_data.time_game.high_score;
    expect(table).toHaveLength(10);
    // Ranks start at 1, and null means no place in the table. A score of 0 gets none although the
    // table is empty.
    expect([rankOf(table, 1), rankOf(table, 0)]).toEqual([1, null]);
  });

  it("a first run shows the help and the day's card, the word list, the fill-in's once pass", () => {
    const { settings } = defaults;
    // Uses the real date of the test run, so the defaults must make the card due on whatever day
    // that is.
    expect(isDailyCardDue(settings, localDateText(new Date()))).toBe(true);
    expect([settings.show_help, settings.show_fps, settings.play_chinese]).toEqual([
      true,
      false,
      false,
    ]);
    expect([settings.wl_type, settings.fill_game_mode]).toEqual(["list", "once"]);
  });
});

// Traditional Chinese is set with full-width marks: 做得好！, 艾咪（女生名）, 作者：
const HALF_WIDTH_MARKS = /[!():,;?]/;

describe("system and about texts", () => {
  // Each source is a function, so a text file that cannot be read fails its own row only.
  it.each<[string, () => string[]]>([
    ["the glosses", () => catalogue.map((entry) => entry.comment)],
    [
      "the system text",
      () => Object.values(readJson<Record<string, string>>("assets/data/system_text.json")),
    ],
    ["the about text", () => readJson<string[][]>("assets/data/about.json").flat()],
  ])("%s use full-width punctuation only", (_what, texts) => {
    expect(texts().filter((text) => HALF_WIDTH_MARKS.test(text))).toEqual([]);
  });

  it("give the course title and level name", () => {
    const text = readJson<Record<string, unknown>>("assets/data/system_text.json");
    expect(Object.keys(text).sort()).toEqual(["sub_title", "title"]);
    // One visible character is required, so a title made of blanks fails as well.
    expect(text.title).toMatch(/\S/);
    expect(text.sub_title).toMatch(/\S/);
  });

  it("lay the about panel out in 14 one-text lines: purpose, author and six credits", () => {
    const about = readJson<unknown[]>("assets/data/about.json");
    expect(about).toHaveLength(14);
    for (const line of about) {
      // The shape of each line is checked before the cast below relies on it.
      expect(Array.isArray(line) && line.length === 1 && typeof line[0] === "string").toBe(true);
    }
    const texts = (about as string[][]).map((line) => line[0] as string);
    // A leading blank marks an indented line under the heading before it. Empty is tested first,
    // as an empty line would otherwise count as a heading.
    const shape = texts.map((text) =>
      text === "" ? "empty" : text.startsWith(" ") ? "sub" : "top",
    );
    // Three headings, four empty lines and seven indented ones make the 14: the second heading has
    // one line under it, the author, and the third has six, the credits.
    expect(shape).toEqual([
      "top",
      "empty",
      "empty",
      "empty",
      "top",
      "sub",
      "empty",
      "top",
      "sub",
      "sub",
      "sub",
      "sub",
      "sub",
      "sub",
    ]);
  });
});
