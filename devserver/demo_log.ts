// What the demo prints while it runs. A new user needs the codes the stand-in "sends" (SMS
// codes, the captcha's code) to log in or register: those stand out on the terminal. Every
// line, the request lines included, also goes to the demo's log file, whose path the demo prints.

const CODE_LINE = /^(SMS code|captcha) (\S+) (.*)$/;

/**
 * The terminal's form of a line the stand-in logs: a code on a block of its own, with the code
 * itself emphasised when the terminal takes colours; other lines as they are.
 */
export function terminalLine(line: string, colours: boolean): string {
  const match = CODE_LINE.exec(line);
  if (!match) return `[demo] ${line}`;
  const [, what, code, rest] = match;
  const shown = colours ? `\u001b[1;33m${code}\u001b[0m` : code;
  return `\n  >>> ${what} ${shown}  ${rest}\n`;
}

/** A line of the log file: the time it was written, then the line. */
export function fileLine(line: string, at: Date): string {
  return `${at.toISOString()} ${line}\n`;
}
