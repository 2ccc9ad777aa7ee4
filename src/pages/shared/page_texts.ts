/** The exam list's title. */
export const examListTitle = '选择考试';
/** Shown by the exam list, subject list and total score pages whenever their fetch fails. */
export const signInPrompt = '同学，请登录！\n如果确定登录了，请联系开发者';
/** Shown by the single-subject page whenever its fetch fails. */
export const notTakenText = '也许，你并没有参加这次考试？';
/** Under the refresh button's page when the answer leaves nothing to show. */
export const nothingToShowText = '没有可显示的内容';
