// The few behaviours in which the exam levels differ, one row per kind of
// level. The family reads them here and nowhere else; a level names its row.

export interface LevelProfile {
  /** Whether the exam list first deletes the class's expired exams of the subject, or purges nothing. */
  readonly purge: 'after-scan' | 'none';
  /** The exam time that the exam list shows: the length the class's sheet runs (its time-out). */
  readonly examListTime: string;
  /** What `stopTimer` announces with `timer-stopped`: the seconds field, or every second left. */
  readonly stopTimerSends: 'sec' | 'seconds-left';
  /** A sheet opened after the submission: to the submitted screen and then the alert, or the other way. */
  readonly submittedSheet: 'move-then-alert' | 'alert-then-move';
  /** Whether the sheet counts down in minutes and seconds. */
  readonly countdown: boolean;
  /** The sheet's time-out, from its opening. */
  readonly timeOutMs: number;
  /** The sheet's text of the time allowed. */
  readonly remainedTime: string;
  /** A subject with no topics or no exams of the class: the popup that offers the download, or a plain alert. */
  readonly emptyList: 'download-popup' | 'alert';
  /** The buttons of an exam's start popup: Delete (the exam at once) and Start, or Cancel and Start. */
  readonly startPopup: 'delete-or-start' | 'cancel-or-start';
  /** Whether the sheet tells, each by an alert, the kinds of question that its exam has none of. */
  readonly emptySheetAlerts: boolean;
  /** Whether the sheet and the corrections show the questions' pictures from the exam media folder. */
  readonly media: boolean;
  /**
   * Whether the corrections also hold one notice `msg` that a question was left
   * unanswered, and tell an exam without short-answer questions by an alert.
   */
  readonly correctionsNotice: boolean;
  /** Whether a topic of the topic list leads to the level's notes screen. */
  readonly topicNotes: boolean;
  /** The link of a shared result: the exam results address, or the product's web site. */
  readonly resultLink: 'results-address' | 'product-site';
  /** A subject graph asked for with no subject chosen: nothing happens, or the graph's warning shows. */
  readonly graphWithoutSubject: 'nothing' | 'warn';
}

export const PROFILES = {
  /** A-level and O-level. */
  secondary: {
    purge: 'after-scan',
    examListTime: '30 mins',
    stopTimerSends: 'sec',
    submittedSheet: 'move-then-alert',
    countdown: true,
    timeOutMs: 1_800_000,
    remainedTime: '0:30',
    emptyList: 'download-popup',
    startPopup: 'delete-or-start',
    emptySheetAlerts: false,
    media: true,
    correctionsNotice: false,
    topicNotes: false,
    resultLink: 'results-address',
    graphWithoutSubject: 'nothing',
  },
  /** Standard 1 to 7. */
  primary: {
    purge: 'after-scan',
    examListTime: '30 mins',
    stopTimerSends: 'seconds-left',
    submittedSheet: 'alert-then-move',
    countdown: true,
    timeOutMs: 1_800_000,
    remainedTime: '0:30',
    emptyList: 'download-popup',
    startPopup: 'delete-or-start',
    emptySheetAlerts: false,
    media: true,
    correctionsNotice: false,
    topicNotes: true,
    resultLink: 'product-site',
    graphWithoutSubject: 'warn',
  },
  /** The nursery (Standard 0): no purge, plain alerts, two hours without a countdown. */
  nursery: {
    purge: 'none',
    // The sheet runs two hours, so the list says so (not "1hr").
    examListTime: '2 hrs',
    stopTimerSends: 'seconds-left',
    submittedSheet: 'alert-then-move',
    countdown: false,
    timeOutMs: 7_200_000,
    remainedTime: '02:00',
    emptyList: 'alert',
    startPopup: 'cancel-or-start',
    emptySheetAlerts: true,
    media: false,
    correctionsNotice: true,
    topicNotes: false,
    resultLink: 'product-site',
    graphWithoutSubject: 'warn',
  },
} as const satisfies Record<string, LevelProfile>;
