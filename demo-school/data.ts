/** Sample accounts, exams and scores of the demo school. Everything is made up. */

export type Mode = 'st' | 'lk';

/**
 * `id` is part of the key that scores are derived from, so changing it gives new scores for that
 * subject.
 */
export interface Subject {
  readonly id: string;
  readonly name: string;
  readonly full: number;
}

/**
 * An exam belongs to one mode's list, and its `subjects` decide both which results exist and what
 * the total is out of.
 */
export interface Exam {
  readonly id: string;
  readonly name: string;
  readonly date: string;
  readonly subjects: readonly Subject[];
}

/**
 * `examIds` name entries of `EXAMS` under the account's own `mode`; an id found only in the other
 * mode's list has no effect.
 */
export interface Account {
  readonly mode: Mode;
  readonly username: string;
  readonly password: string;
  readonly name: string;
  readonly className: string;
  readonly examIds: readonly string[];
}

export interface SubjectResult {
  readonly score: number;
  readonly classRank: number;
  readonly gradeRank: number;
  readonly gradeAverage: number;
  readonly remark: string;
}

/**
 * `full` is summed per exam: 750 for the `CORE` subjects, 1050 for `ALL`.
 */
export interface TotalResult {
  readonly score: number;
  readonly full: number;
  readonly classRank: number;
  readonly gradeRank: number;
}

/**
 * The sizes are the worst rank that can be given; they are not tied to the number of accounts.
 */
const CLASS_SIZE = 48;
const GRADE_SIZE = 612;

const S = {
  chinese: { id: '101', name: '语文', full: 150 },
  maths: { id: '102', name: '数学', full: 150 },
  english: { id: '103', name: '英语', full: 150 },
  physics: { id: '104', name: '物理', full: 100 },
  chemistry: { id: '105', name: '化学', full: 100 },
  biology: { id: '106', name: '生物', full: 100 },
  politics: { id: '107', name: '政治', full: 100 },
  history: { id: '108', name: '历史', full: 100 },
  geography: { id: '109', name: '地理', full: 100 },
} as const satisfies Record<string, Subject>;

const CORE: readonly Subject[] = [S.chinese, S.maths, S.english, S.physics, S.chemistry, S.biology];
const ALL: readonly Subject[] = [...CORE, S.politics, S.history, S.geography];

/**
 * Listed oldest first, and `examsOf` hands exams out in this order.
 */
export const EXAMS: Readonly<Record<Mode, readonly Exam[]>> = {
  st: [
    { id: '20230928', name: '2023-2024学年第一学期九月月考', date: '2023-09-28', subjects: CORE },
    { id: '20231019', name: '2023-2024学年第一学期十月月考', date: '2023-10-19', subjects: CORE },
    { id: '20231108', name: '2023-2024学年第一学期期中考试', date: '2023-11-08', subjects: CORE },
    { id: '20231207', name: '2023-2024学年第一学期十二月月考', date: '2023-12-07', subjects: CORE },
    { id: '20240117', name: '2023-2024学年第一学期期末考试', date: '2024-01-17', subjects: ALL },
    { id: '20240307', name: '2023-2024学年第二学期三月月考', date: '2024-03-07', subjects: CORE },
    { id: '20240410', name: '2023-2024学年第二学期四月月考', date: '2024-04-10', subjects: CORE },
    { id: '20240508', name: '2023-2024学年第二学期期中考试', date: '2024-05-08', subjects: ALL },
    { id: '20240613', name: '2023-2024学年第二学期六月月考', date: '2024-06-13', subjects: CORE },
    { id: '20240703', name: '2023-2024学年第二学期期末考试', date: '2024-07-03', subjects: ALL },
    { id: '20240926', name: '2024-2025学年第一学期九月月考', date: '2024-09-26', subjects: CORE },
    { id: '20241017', name: '2024-2025学年第一学期十月月考', date: '2024-10-17', subjects: CORE },
    { id: '20241107', name: '2024-2025学年第一学期期中考试', date: '2024-11-07', subjects: ALL },
    { id: '20241205', name: '2024-2025学年第一学期十二月月考', date: '2024-12-05', subjects: CORE },
    { id: '20250115', name: '2024-2025学年第一学期期末考试', date: '2025-01-15', subjects: ALL },
    { id: '20250306', name: '2024-2025学年第二学期三月月考', date: '2025-03-06', subjects: CORE },
    { id: '20250410', name: '2024-2025学年第二学期四月月考', date: '2025-04-10', subjects: CORE },
    { id: '20250507', name: '2024-2025学年第二学期期中考试', date: '2025-05-07', subjects: ALL },
  ],
  lk: [
    { id: '202312001', name: '2023年12月八校联考', date: '2023-12-21', subjects: CORE },
    { id: '202403002', name: '2024年3月九校联合质量检测', date: '2024-03-14', subjects: ALL },
    { id: '202405003', name: '2024年5月八校联考', date: '2024-05-23', subjects: CORE },
  ],
};

export const ACCOUNTS: readonly Account[] = [
  {
    mode: 'st',
    username: '20230815',
    password: 'Oak-2023',
    name: '张伟',
    className: '高一(3)班',
    // Two school years of exams: a list longer than a phone screen.
    examIds: [
      '20230928',
      '20231019',
      '20231108',
      '20231207',
      '20240117',
      '20240307',
      '20240410',
      '20240508',
      '20240613',
      '20240703',
      '20240926',
      '20241017',
      '20241107',
      '20241205',
      '20250115',
      '20250306',
      '20250410',
      '20250507',
    ],
  },
  {
    mode: 'st',
    username: '李华',
    password: 'lihua & 2023',
    name: '李华',
    className: '高一(5)班',
    examIds: ['20231108', '20240117'],
  },
  {
    mode: 'lk',
    username: 'wang fang',
    password: 'Wf=2023!',
    name: '王芳',
    className: '高一(1)班',
    examIds: ['202312001', '202403002', '202405003'],
  },
  {
    mode: 'lk',
    username: '李华',
    password: 'lihua2023',
    name: '李华',
    className: '高一(5)班',
    examIds: ['202312001', '202403002'],
  },
];

/**
 * Picked by position from a hash, so adding, removing or reordering entries changes the remarks of
 * existing results.
 */
const REMARKS: readonly string[] = [
  '基础扎实，答题规范，继续保持。',
  '审题不够仔细，选择题失分较多。',
  '解答题步骤完整，书写工整。',
  '知识点掌握较好，综合题还需加强。',
  '进步明显，望再接再厉。',
];

/**
 * Both parts are needed: 李华 exists under `st` and `lk` as two accounts with different passwords
 * and exams. The match is exact, and the password is left to the caller.
 */
export function findAccount(mode: Mode, username: string): Account | undefined {
  return ACCOUNTS.find((a) => a.mode === mode && a.username === username);
}

/**
 * Filters the mode's list rather than mapping `examIds`, so the order comes from `EXAMS`, unknown
 * ids drop out and a repeated id yields one exam.
 */
export function examsOf(account: Account): Exam[] {
  return EXAMS[account.mode].filter((e) => account.examIds.includes(e.id));
}

/**
 * Searches only the account's own exams, so an id that exists but is not assigned to the account
 * gives undefined, just like an unknown one.
 */
export function examOf(account: Account, examId: string): Exam | undefined {
  return examsOf(account).find((e) => e.id === examId);
}

/**
 * Politics (107), for example, is found in an exam with `ALL` subjects but gives undefined in a
 * `CORE` one.
 */
export function subjectOf(exam: Exam, subjectId: string): Subject | undefined {
  return exam.subjects.find((s) => s.id === subjectId);
}

/** FNV-1a over the UTF-16 units with a final avalanche: a stable pseudo-random value in [0, 1). */
function unit(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    h ^= key.charCodeAt(i);
    // `Math.imul` keeps the exact low 32 bits, which a plain product could lose to floating-point
    // rounding; `>>> 0` makes the signed result unsigned again.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // These shifts and multiplications spread each bit over the whole word, so that keys differing
  // only near their end still give values far apart.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b) >>> 0;
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35) >>> 0;
  h ^= h >>> 16;
  // XOR leaves a signed number, so without `>>> 0` the result could be negative. Dividing by 2^32
  // keeps it below 1, which the remark index relies on.
  return (h >>> 0) / 0x100000000;
}

/** Rank of a share of the full score among `size` students: higher shares rank better. */
function rankOf(share: number, size: number, jitter: number): number {
  // Maps share 0.98 to position 0 and 0.55 to the last one, the same range `subjectResult` draws
  // from. The jitter then moves it by up to two places either way.
  const position = Math.round((1 - (share - 0.55) / 0.43) * (size - 1) + (jitter - 0.5) * 4);
  // Positions count from 0, ranks from 1. The clamp catches jitter past the ends: share 0.98 with
  // jitter 0 gives position -2, hence rank 1.
  return Math.min(size, Math.max(1, position + 1));
}

/**
 * Nothing is stored: the result is computed from the key alone, so repeated calls agree, also
 * after a restart. Ranks are not compared between accounts, so two students may share one.
 */
export function subjectResult(account: Account, exam: Exam, subject: Subject): SubjectResult {
  const key = `${account.mode}|${account.username}|${exam.id}|${subject.id}`;
  // A hash value of 0.5 gives share 0.765, which for a subject out of 150 is 114.75, rounded to
  // 115.
  const share = 0.55 + 0.43 * unit(key);
  const score = Math.round(subject.full * share);
  // The suffixes give rank and remark hash values of their own, so neither simply follows the
  // score.
  const jitter = unit(`${key}|rank`);
  const remark = REMARKS[Math.floor(unit(`${key}|remark`) * REMARKS.length)] ?? '';
  return {
    score,
    classRank: rankOf(share, CLASS_SIZE, jitter),
    gradeRank: rankOf(share, GRADE_SIZE, jitter),
    gradeAverage: Math.round(subject.full * 0.71 * 10) / 10,
    remark,
  };
}

/**
 * Adds up the rounded subject scores, so the total matches what the single subjects show. The exam
 * needs at least one subject, as the ranks divide by `full`.
 */
export function totalResult(account: Account, exam: Exam): TotalResult {
  let score = 0;
  let full = 0;
  for (const subject of exam.subjects) {
    score += subjectResult(account, exam, subject).score;
    full += subject.full;
  }
  const jitter = unit(`${account.mode}|${account.username}|${exam.id}|total`);
  return {
    score,
    full,
    classRank: rankOf(score / full, CLASS_SIZE, jitter),
    gradeRank: rankOf(score / full, GRADE_SIZE, jitter),
  };
}
