// The two fixed lists of the report and mute forms: each choice has the code sent to the server
// and the label shown, in this order.

export interface Choice {
  readonly code: string;
  readonly label: string;
}

/** A fixed list of choices with its look-ups; the first choice answers where nothing matches. */
export class ChoiceTable<K extends string> {
  readonly members: readonly (Choice & { readonly key: K })[];

  constructor(entries: readonly (readonly [K, string, string])[]) {
    this.members = entries.map(([key, code, label]) => ({ key, code, label }));
  }

  get one(): Choice & { readonly key: K } {
    return this.members[0]!;
  }

  get labels(): string[] {
    return this.members.map((m) => m.label);
  }

  byLabel(label: string): Choice & { readonly key: K } {
    return this.members.find((m) => m.label === label) ?? this.one;
  }

  byCode(code: string): Choice & { readonly key: K } {
    return this.members.find((m) => m.code === code) ?? this.one;
  }
}

type Six = 'one' | 'two' | 'three' | 'four' | 'five' | 'six';

/** The reasons of a report. */
export const InformType = new ChoiceTable<Six>([
  ['one', '1', '涉及诽谤/辱骂/威胁/挑衅'],
  ['two', '2', '涉嫌广告推销'],
  ['three', '3', '涉嫌色情暴力'],
  ['four', '4', '涉嫌反动/诈骗/谣言'],
  ['five', '5', '涉及散布隐私'],
  ['six', '6', '其他违规行为'],
]);

/** How long a group member is muted. */
export const SpeakType = new ChoiceTable<Six>([
  ['one', '1', '1小时'],
  ['two', '2', '1天'],
  ['three', '3', '1周'],
  ['four', '4', '1月'],
  ['five', '5', '1年'],
  ['six', '6', '永久'],
]);
