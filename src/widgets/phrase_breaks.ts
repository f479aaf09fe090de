// Where a short Japanese name may wrap when the browser finds no phrases in it: between a run of kanji and a
// run of kana ("主寝室" | "ランプ"), never inside a run, and never so that a single character stands alone.
// Other scripts come back as one piece; their spaces already are the places to break.

type Script = 'han' | 'katakana' | 'hiragana' | 'other';

function scriptOf(char: string): Script {
  if (/\p{Script=Han}|々/u.test(char)) return 'han';
  // The prolonged sound mark belongs to the katakana around it.
  if (/\p{Script=Katakana}|ー/u.test(char)) return 'katakana';
  if (/\p{Script=Hiragana}/u.test(char)) return 'hiragana';
  return 'other';
}

/** The name cut into the pieces between which a line may break. */
export function phraseSegments(text: string): string[] {
  const runs: { script: Script; text: string }[] = [];
  for (const char of text) {
    const script = scriptOf(char);
    const last = runs.at(-1);
    if (last && last.script === script) last.text += char;
    else runs.push({ script, text: char });
  }
  // A run of one character joins the run before it (a sign or particle in front joins the run after it).
  const pieces: string[] = [];
  runs.forEach((run, index) => {
    const single = [...run.text].length === 1;
    if (single && pieces.length > 0) pieces[pieces.length - 1] += run.text;
    else if (single && index + 1 < runs.length) runs[index + 1].text = run.text + runs[index + 1].text;
    else pieces.push(run.text);
  });
  return pieces.length > 0 ? pieces : [text];
}
