/** Reads a calendar file back for tests: unfolds its lines and unescapes its texts. */
export interface CalendarLine {
  name: string;
  params: string;
  value: string;
}

export function unescapeText(value: string): string {
  return value.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** Every content line, unfolded; throws on a line longer than 75 octets or a bare line break. */
export function readCalendar(text: string): CalendarLine[] {
  if (!text.endsWith('\r\n')) throw new Error('the file does not end with CRLF');
  const physical = text.slice(0, -2).split('\r\n');
  for (const line of physical) {
    if (line.includes('\n') || line.includes('\r')) throw new Error(`a bare line break in ${line}`);
    if (Buffer.byteLength(line, 'utf8') > 75) throw new Error(`a line over 75 octets: ${line}`);
  }
  const logical: string[] = [];
  for (const line of physical) {
    if (line.startsWith(' ') || line.startsWith('\t')) logical[logical.length - 1] += line.slice(1);
    else logical.push(line);
  }
  return logical.map((line) => {
    const colon = line.indexOf(':');
    const head = line.slice(0, colon);
    const semi = head.indexOf(';');
    return {
      name: semi < 0 ? head : head.slice(0, semi),
      params: semi < 0 ? '' : head.slice(semi + 1),
      value: line.slice(colon + 1),
    };
  });
}

/** The unescaped value of the first line of that name, inside the block that `within` names. */
export function calendarValue(lines: CalendarLine[], name: string, within = 'VEVENT'): string | undefined {
  const stack: string[] = [];
  for (const line of lines) {
    if (line.name === 'BEGIN') stack.push(line.value);
    else if (line.name === 'END') stack.pop();
    else if (line.name === name && stack[stack.length - 1] === within) return unescapeText(line.value);
  }
  return undefined;
}
