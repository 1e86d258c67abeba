import { expect, test as base } from '@playwright/test';
import type { ContractRefusal } from '../devserver/contract';
import { clearContractRefusals, contractRefusals } from './helpers';

export interface ContractWatch {
  /**
   * This test sends a request off the agreement on purpose: a refusal of `field` (on `path`,
   * when given) must then be recorded, and it does not fail the test.
   */
  expectRefusal(field: string, path?: string): void;
}

interface ExpectedRefusal {
  field: string;
  path?: string;
}

const matches = (r: ContractRefusal, e: ExpectedRefusal) =>
  r.field === e.field && (e.path === undefined || r.path === e.path);

const line = (r: ContractRefusal) => `  ${r.method} ${r.path}: ${r.message}`;

/**
 * The browser tests' `test`: every test fails when the stand-in server refused a request of the
 * app as off the agreement (a 400 naming the field) that the test did not declare.
 */
export const test = base.extend<{ contract: ContractWatch }>({
  contract: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
    async ({}, use, testInfo) => {
      await clearContractRefusals();
      const expected: ExpectedRefusal[] = [];
      await use({ expectRefusal: (field, path) => void expected.push({ field, path }) });
      const refusals = await contractRefusals();
      const unasked = refusals.filter((r) => !expected.some((e) => matches(r, e)));
      const missing = expected.filter((e) => !refusals.some((r) => matches(r, e)));
      if (refusals.length > 0) {
        await testInfo.attach('contract-refusals', {
          body: JSON.stringify(refusals, null, 2),
          contentType: 'application/json',
        });
      }
      const problems = [
        ...(unasked.length > 0
          ? ['the stand-in server refused requests off the agreement:', ...unasked.map(line)]
          : []),
        ...missing.map(
          (e) => `expected a refusal of "${e.field}"${e.path ? ` on ${e.path}` : ''}; none came`,
        ),
      ];
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
    { auto: true },
  ],
});

export { expect };
