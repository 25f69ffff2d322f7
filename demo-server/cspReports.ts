import type { IncomingMessage } from 'node:http';

import { HttpError, isRecord, readBody, requireJsonContentType, sendJson } from './http';
import type { Area } from './router';

/** Where the app's page sends what its Content-Security-Policy refused (a report-only copy). */
export const CSP_REPORT_PATH = '/__control/csp-reports';

/** One refusal, as a browser reports it. */
export interface CspReport {
  page: string;
  directive: string;
  blocked: string;
  /** The first characters of a refused inline script or style, when the browser gives them. */
  sample: string;
}

// A page stuck in a loop of refusals keeps these many; the count says how many came.
const KEPT_REPORTS = 200;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The reports in a body of `application/csp-report` (one) or `application/reports+json` (a list). */
export function parseCspReports(type: string, body: unknown): CspReport[] {
  const bodies =
    type === 'application/csp-report'
      ? [isRecord(body) ? body['csp-report'] : undefined]
      : Array.isArray(body)
        ? body
            .filter((entry) => isRecord(entry) && entry.type === 'csp-violation')
            .map((e) => e.body)
        : [];
  return bodies.filter(isRecord).map((report) => ({
    page: text(report['document-uri'] ?? report.documentURL),
    directive: text(
      report['effective-directive'] ?? report['violated-directive'] ?? report.effectiveDirective,
    ),
    blocked: text(report['blocked-uri'] ?? report.blockedURL),
    sample: text(report['script-sample'] ?? report.sample),
  }));
}

export class CspReportBook {
  private reports: CspReport[] = [];
  private received = 0;

  add(reports: CspReport[]): void {
    this.received += reports.length;
    this.reports.push(...reports.slice(0, Math.max(0, KEPT_REPORTS - this.reports.length)));
  }

  /** Every report since the last take, and how many came in all. */
  take(): { reports: CspReport[]; received: number } {
    const taken = { reports: this.reports, received: this.received };
    this.reports = [];
    this.received = 0;
    return taken;
  }
}

function contentType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export function describeCspReport({ page, directive, blocked, sample }: CspReport): string {
  return `${directive} refused ${blocked || 'an inline part'}${sample ? ` (${sample})` : ''} on ${page}`;
}

/**
 * The browser posts refusals here by itself. Not part of the reset: a test run's end reads what
 * no test took, so a refusal in any test is seen, whatever the tests reset after it.
 */
export function cspReportArea(book: CspReportBook, log: (line: string) => void): Area {
  return {
    name: 'content security policy reports',
    routes: [
      {
        method: 'POST',
        path: CSP_REPORT_PATH,
        loopbackOnly: true,
        handle: async ({ req, res }) => {
          const type = contentType(req);
          // Types a page cannot send across origins without a preflight, which is never granted.
          if (type !== 'application/csp-report' && type !== 'application/reports+json') {
            throw new HttpError(415, 'Send a report as application/csp-report');
          }
          let body: unknown;
          try {
            body = JSON.parse(await readBody(req)) as unknown;
          } catch {
            throw new HttpError(400, 'The report is not valid JSON');
          }
          const reports = parseCspReports(type, body);
          for (const report of reports)
            log(`Content-Security-Policy: ${describeCspReport(report)}`);
          book.add(reports);
          res.writeHead(204).end();
        },
      },
      {
        method: 'POST',
        path: `${CSP_REPORT_PATH}/take`,
        loopbackOnly: true,
        handle: ({ req, res }) => {
          requireJsonContentType(req);
          sendJson(res, 200, book.take());
        },
      },
    ],
  };
}
