import { createHash } from 'node:crypto';
import { fileAddress, queryAddress } from '../../src/app/core/addresses';
import type { Session } from '../figures/startup';
import type { BenchService } from './service';

/** What an accepted login of a development account (by default the ordinary one) leaves in the store. */
export async function ordinarySession(service: BenchService, id = 'EE1001', password = 'Jal@1001'): Promise<Session> {
  const digest = createHash('md5').update(password, 'utf8').digest('hex');
  const reply = await fetch(queryAddress(service.url, 'GetOfflineLogin', [['emplgid', id], ['emplgkey', digest]]));
  if (!reply.ok) throw new Error(`the service refused the login of ${id}: ${reply.status}`);
  const body = (await reply.json()) as { emp_name?: unknown; employee_image?: unknown };
  const image = typeof body.employee_image === 'string' ? body.employee_image : '';
  return { userId: id, username: String(body.emp_name ?? ''), userimage: image === '' ? '' : fileAddress(service.url, image) };
}
