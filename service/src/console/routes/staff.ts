// Staff accounts (admins only) and the audit log.
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../crypto_util.ts';
import { AdminError } from '../../admin_ops.ts';
import { auditEntries } from '../audit.ts';
import { CONSOLE_PREFIX, PageError, type ConsoleKit } from '../plugin.ts';
import { PAGE_SIZE, pageNumber } from '../queries.ts';
import {
  addStaff,
  checkRole,
  checkStaffName,
  checkStaffPassword,
  listStaff,
  ROLES,
  setStaffActive,
  setStaffPassword,
  setStaffRole,
  staffById,
  staffByName,
} from '../staff.ts';
import { field, idParam, param, withQuery } from '../form.ts';
import { text } from '../texts.ts';
import { describeAudit } from '../audit_text.ts';

/**
 * Accounts and the audit log have separate permissions, 'staff' and 'audit'.
 */
export function staffRoutes(kit: ConsoleKit) {
  const { db } = kit;
  const back = `${CONSOLE_PREFIX}/staff`;
  // Gives the name for the result message, and throws a 404 error when no account has the id.
  const nameOf = (id: number) => {
    const s = staffById(db, id);
    if (!s) throw new PageError(404, 'error.notFound');
    return s.name;
  };
  return async (app: FastifyInstance) => {
    app.get('/staff', { preHandler: kit.guard('staff') }, async (req, reply) =>
      kit.render(req, reply, 'staff.eta', {
        title: text('en', 'staff.title'),
        nav: 'staff',
        list: listStaff(db),
        roles: ROLES,
      }),
    );

    app.post('/staff', { preHandler: kit.guard('staff') }, async (req, reply) =>
      kit.act(req, reply, back, async () => {
        // The check functions return the value to use, so their results are passed on, not the raw
        // fields. All of them run before the hashing.
        const name = checkStaffName(field(req, 'name'));
        const role = checkRole(field(req, 'role'));
        const password = checkStaffPassword(field(req, 'password'));
        // Gives a readable message before the costly hash. Two requests for the same name could
        // both pass here while a hash is awaited; the UNIQUE constraint on staff.name, which
        // ignores case, still lets only one row in.
        if (staffByName(db, name)) throw new AdminError(text('en', 'staff.exists', { name }));
        addStaff(db, req.staff!, name, await hashPassword(password), role);
        return text('en', 'staff.added', { name });
      }),
    );

    app.post('/staff/:id/role', { preHandler: kit.guard('staff') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, back, () => {
        setStaffRole(db, req.staff!, id, field(req, 'role'));
        return text('en', 'staff.roleSet', { name: nameOf(id) });
      });
    });

    app.post('/staff/:id/active', { preHandler: kit.guard('staff') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, back, () => {
        // Only '1' enables the account; a missing field or any other value disables it.
        const active = field(req, 'active') === '1';
        setStaffActive(db, req.staff!, id, active);
        return text('en', active ? 'staff.enabled' : 'staff.disabled', { name: nameOf(id) });
      });
    });

    app.post('/staff/:id/password', { preHandler: kit.guard('staff') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, back, async () => {
        // Read first, so an unknown id stops here before any hashing.
        const name = nameOf(id);
        const password = checkStaffPassword(field(req, 'password'));
        // Someone setting their own password passes on the current session's token hash; for
        // another person's account there is no session to name, so it stays undefined.
        const keep = id === req.staff!.staffId ? req.staff!.tokenHash : undefined;
        setStaffPassword(db, req.staff!, id, await hashPassword(password), keep);
        return text('en', 'staff.passwordSet', { name });
      });
    });

    app.get('/audit', { preHandler: kit.guard('audit') }, async (req, reply) => {
      const actor = param(req, 'actor');
      const page = pageNumber(param(req, 'page'));
      // auditEntries reports `more` itself, so the limit is exactly PAGE_SIZE here, without the
      // extra row that `paged` needs. Page 3 gives offset 100.
      const { entries, more } = auditEntries(db, { actor, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
      // `list` is built in the same shape as Paged, with a readable text added to each entry. The
      // staff names are passed beside the chosen actor.
      return kit.render(req, reply, 'audit.eta', {
        title: text('en', 'audit.title'),
        nav: 'audit',
        actor,
        list: { rows: entries.map((e) => ({ ...e, text: describeAudit(e) })), page, more },
        staffNames: listStaff(db).map((s) => s.name),
        // Keeps the chosen actor while paging.
        pageLink: (p: number) => withQuery(`${CONSOLE_PREFIX}/audit`, { actor, page: p }),
      });
    });
  };
}
