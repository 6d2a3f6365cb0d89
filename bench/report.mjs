// Medians, the printed table and the budgets of the benchmark.

/** @param {readonly number[]} values */
export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const fmt = (value, unit) => {
  if (value === null || value === undefined || Number.isNaN(value)) return '—';
  if (unit === 'KB') return `${value.toFixed(0)} KB`;
  if (unit === 'score') return value.toFixed(0);
  if (unit === 'shift') return value.toFixed(3);
  return value < 10 ? `${value.toFixed(2)} ms` : `${value.toFixed(0)} ms`;
};

export class Report {
  /** @type {{ name: string, app: string, floor: string, ratio: string, budget: string, ok: boolean | null }[]} */
  rows = [];

  /**
   * A figure beside its baseline; `maxRatio`, `maxValue` and `minValue` are the budgets (any may be absent).
   * @param {string} name @param {number} app @param {number | null} floor
   * @param {{ unit?: 'ms' | 'KB' | 'score' | 'shift', floorName?: string, maxRatio?: number, maxValue?: number, minValue?: number }} [options]
   */
  figure(name, app, floor, { unit = 'ms', floorName = '', maxRatio, maxValue, minValue } = {}) {
    const ratio = floor ? app / floor : null;
    const limits = [];
    let ok = null;
    if (maxRatio !== undefined) {
      limits.push(`≤ ${maxRatio}×`);
      ok = ratio !== null && ratio <= maxRatio;
    }
    if (maxValue !== undefined) {
      limits.push(`≤ ${fmt(maxValue, unit)}`);
      ok = (ok ?? true) && app <= maxValue;
    }
    if (minValue !== undefined) {
      limits.push(`≥ ${fmt(minValue, unit)}`);
      ok = (ok ?? true) && app >= minValue;
    }
    this.rows.push({
      name,
      app: fmt(app, unit),
      floor: floor === null ? '' : `${fmt(floor, unit)}${floorName ? ` (${floorName})` : ''}`,
      ratio: ratio === null ? '' : `${ratio.toFixed(2)}×`,
      budget: limits.join(', '),
      ok,
    });
  }

  /** A yes/no budget. @param {string} name @param {boolean} ok @param {string} detail */
  check(name, ok, detail) {
    this.rows.push({ name, app: detail, floor: '', ratio: '', budget: 'yes', ok });
  }

  print(out = console.log) {
    const head = { name: 'figure', app: 'app', floor: 'baseline', ratio: 'ratio', budget: 'budget', ok: null };
    const all = [head, ...this.rows];
    const width = (key) => Math.max(...all.map((r) => String(r[key]).length));
    const w = { name: width('name'), app: width('app'), floor: width('floor'), ratio: width('ratio'), budget: width('budget') };
    for (const r of all) {
      const mark = r === head ? 'result' : r.ok === null ? '' : r.ok ? 'met' : 'MISSED';
      out(
        [
          r.name.padEnd(w.name),
          r.app.padStart(w.app),
          r.floor.padEnd(w.floor),
          r.ratio.padStart(w.ratio),
          r.budget.padEnd(w.budget),
          mark,
        ].join('  '),
      );
    }
    const judged = this.rows.filter((r) => r.ok !== null);
    const missed = judged.filter((r) => !r.ok).length;
    out(`bench: ${judged.length - missed} budgets met, ${missed} missed`);
    return missed;
  }
}
