// A yes-or-no question before something that cannot be undone, in the system's own dialog.
export type Question = { question: string; confirm: string; cancel: string };

export type Confirm = (question: Question) => Promise<boolean>;
