/**
 * What the accessibility journeys make of the stops they checked: the
 * problems that fail a journey, what is left out on purpose and why, and a
 * summary in words of what passed.
 */
import { MIN_TARGET, WIDTHS, type AxeFinding, type StopReport } from './accessibility-checks';

/** A finding of a stop, once, with the widths it was found at. */
interface Place {
  finding: AxeFinding;
  widths: number[];
}

function places(report: StopReport): Place[] {
  const byKey = new Map<string, Place>();
  for (const width of WIDTHS) {
    for (const finding of report.findings[width] ?? []) {
      const key = `${finding.rule} ${finding.node}`;
      const place = byKey.get(key);
      if (place) place.widths.push(width);
      else byKey.set(key, { finding, widths: [width] });
    }
  }
  return [...byKey.values()];
}

/**
 * Findings known and being mended in the pages' own work: reported apart,
 * not failing the journeys, until the mend lands and the entry goes.
 */
const KNOWN: { rule: string; stops: RegExp; node: RegExp; what: string }[] = [];

const knownAs = (report: StopReport, finding: AxeFinding) =>
  KNOWN.find((known) => known.rule === finding.rule && known.stops.test(report.stop) && known.node.test(finding.node));

/**
 * What axe finds that the journeys leave out on purpose: in the default look,
 * the contrast of the brand colour, which is the design's (with more contrast
 * asked for the brand is darker and counts), and findings below serious; in
 * either look, the known findings being mended.
 */
function leftOutReason(report: StopReport, finding: AxeFinding): 'brand' | 'minor' | 'known' | null {
  if (knownAs(report, finding)) return 'known';
  if (report.contrast !== 'default') return null;
  if (finding.brandContrast) return 'brand';
  if (finding.impact !== 'serious' && finding.impact !== 'critical') return 'minor';
  return null;
}

const at = (widths: readonly number[]) => (widths.length === WIDTHS.length ? '' : ` (at ${widths.join(' and ')} wide)`);

/** The problems of a stop that fail the journey, one line each. */
export function problems(report: StopReport): string[] {
  const found: string[] = [];
  for (const { finding, widths } of places(report)) {
    if (leftOutReason(report, finding)) continue;
    found.push(`${report.stop}${at(widths)}: axe ${finding.rule} (${finding.impact}) at ${finding.node}`);
  }
  for (const width of WIDTHS) {
    for (const target of report.small[width]) found.push(`${report.stop} at ${width}: ${target.name} is ${target.width}×${target.height}`);
    for (const overlap of report.overlaps[width]) found.push(`${report.stop} at ${width}: ${overlap}`);
    for (const hidden of report.hidden[width]) found.push(`${report.stop} at ${width}: ${hidden} is a control hidden from screen readers`);
  }
  return found;
}

const plural = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;

/**
 * What a run of the journeys found, in words: what was checked and passed,
 * what failed, and what was left out on purpose, then a line per stop.
 */
export function summary(found: StopReport[]): string[] {
  if (found.length === 0) return ['no page was checked'];
  const look = found[0].contrast === 'default' ? 'in the default look' : 'with more contrast asked for';
  const counted = found.flatMap(problems);
  const leftOut = found.flatMap((report) => places(report).map(({ finding }) => leftOutReason(report, finding)).filter((reason) => reason !== null));
  const brand = leftOut.filter((reason) => reason === 'brand').length;
  const minor = leftOut.filter((reason) => reason === 'minor').length;
  const known = KNOWN.map((entry) => ({
    what: entry.what,
    places: found.flatMap((report) => places(report).filter(({ finding }) => knownAs(report, finding) === entry)).length,
  })).filter((entry) => entry.places > 0);
  const checked = `${plural(found.length, 'page and state', 'pages and states')} ${look}, each at ${WIDTHS.join(' and ')} wide`;
  const lines = [
    counted.length === 0
      ? `passed: 0 serious or critical findings${found[0].contrast === 'more' ? ' (nor any lesser one)' : ''}, no control under ${MIN_TARGET}×${MIN_TARGET}, none overlapping another and none hidden from screen readers on ${checked}`
      : `FAILED: ${plural(counted.length, 'problem')} on ${checked} (listed below)`,
    `left out on purpose: ${
      [
        brand ? `colour contrast of the brand colour in the default look, the design's own (${plural(brand, 'place')})` : '',
        minor ? `findings below serious in the default look, counted with more contrast asked for (${plural(minor, 'place')})` : '',
      ]
        .filter(Boolean)
        .join('; ') || 'nothing'
    }`,
    ...known.map((entry) => `known and being mended, not counted: ${entry.what} (${plural(entry.places, 'place')})`),
  ];
  for (const report of found) {
    const own = problems(report);
    const brandHere = places(report).filter(({ finding }) => leftOutReason(report, finding) === 'brand').length;
    const knownHere = places(report).filter(({ finding }) => leftOutReason(report, finding) === 'known').length;
    const smallest = WIDTHS.map((width) => {
      const target = report.smallest[width];
      return target ? `${target.name} ${target.width}×${target.height} at ${width}` : `none at ${width}`;
    }).join(', ');
    lines.push(
      `${report.stop}: ${own.length ? plural(own.length, 'problem') : 'nothing that counts'}${brandHere ? `, brand-colour contrast left out in ${plural(brandHere, 'place')}` : ''}${knownHere ? `, ${plural(knownHere, 'known finding')} being mended` : ''}; smallest control: ${smallest}`,
    );
  }
  return lines;
}
