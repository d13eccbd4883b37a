// Staff accounts (admins only) and the audit log.
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../crypto_util.ts';
import { AdminError } from '../../admin_ops.ts';
import { auditEntries } from '../../data/audit.ts';
import { listStaff, staffById, staffByName } from '../../data/staff.ts';
import { CONSOLE_PREFIX, PageError, type ConsoleKit } from '../plugin.ts';
import { PAGE_SIZE, pageNumber } from '../queries.ts';
import {
  addStaff,
  checkRole,
  checkStaffName,
  checkStaffPassword,
  ROLES,
  setStaffActive,
  setStaffPassword,
  setStaffRole,
} from '../staff.ts';
import { field, idParam, param, withQuery } from '../form.ts';
import { describeAudit } from '../audit_text.ts';

/**
 * Returns a Fastify plugin for the account pages, behind the 'staff' guard, and the audit log,
 * behind 'audit'. Each account form does its work inside a kit.act callback that returns the
 * message to show, with the staff list as the page to go to. The rules about roles, the last admin
 * and sessions are kept by the functions of ../staff.ts, within their transactions; the handlers
 * read the fields, hash passwords and word the result.
 */
export function staffRoutes(kit: ConsoleKit) {
  const { data } = kit;
  const back = `${CONSOLE_PREFIX}/staff`;
  // Reads an account's name for the messages. An id without an account ends the request with a 404
  // PageError.
  const nameOf = async (id: number) => {
    const s = await staffById(data, id);
    if (!s) throw new PageError(404, 'error.notFound');
    return s.name;
  };
  return async (app: FastifyInstance) => {
    app.get('/staff', { preHandler: kit.guard('staff') }, async (req, reply) =>
      kit.render(req, reply, 'staff.eta', {
        title: kit.t(req, 'staff.title'),
        nav: 'staff',
        list: await listStaff(data),
        roles: ROLES,
      }),
    );

    app.post('/staff', { preHandler: kit.guard('staff') }, async (req, reply) =>
      kit.act(req, reply, back, async () => {
        // The three field checks come first because they are cheap and the password hash is slow.
        // The returned name is the trimmed one, so " rina " is looked up, stored and reported as
        // "rina".
        const name = checkStaffName(field(req, 'name'));
        const role = checkRole(field(req, 'role'));
        const password = checkStaffPassword(field(req, 'password'));
        // An early look for a taken name, which gives a translated message and spares the hash. It
        // does not replace the check in addStaff: another request can add the same name while this
        // one is hashing, and addStaff looks again inside its transaction.
        if (await staffByName(data, name)) throw new AdminError(kit.t(req, 'staff.exists', { name }));
        // The hash is ready before addStaff opens its write transaction, so the transaction does
        // not stay open during the slow work.
        await addStaff(data, req.staff!, name, await hashPassword(password), role);
        return kit.t(req, 'staff.added', { name });
      }),
    );

    app.post('/staff/:id/role', { preHandler: kit.guard('staff') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, back, async () => {
        // The role goes in as posted because setStaffRole runs checkRole itself. It also refuses a
        // change of one's own role and the demotion of the last active admin. Setting the role the
        // account already has writes nothing and still ends in the message below.
        await setStaffRole(data, req.staff!, id, field(req, 'role'));
        // The name is read after the change. An unknown id has by then been refused by
        // setStaffRole with an AdminError, so nameOf's 404 is left for an account that vanishes in
        // between.
        return kit.t(req, 'staff.roleSet', { name: await nameOf(id) });
      });
    });

    app.post('/staff/:id/active', { preHandler: kit.guard('staff') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, back, async () => {
        // Only "1" enables the account; any other value disables it.
        const active = field(req, 'active') === '1';
        // Disabling also ends the account's sessions, in the same transaction. One's own account
        // and the last active admin cannot be disabled.
        await setStaffActive(data, req.staff!, id, active);
        return kit.t(req, active ? 'staff.enabled' : 'staff.disabled', { name: await nameOf(id) });
      });
    });

    app.post('/staff/:id/password', { preHandler: kit.guard('staff') }, async (req, reply) => {
      const id = idParam(req);
      return kit.act(req, reply, back, async () => {
        // Here the name comes first, so an unknown id gives a 404 before any time goes into
        // hashing.
        const name = await nameOf(id);
        const password = checkStaffPassword(field(req, 'password'));
        // A new password ends the account's sessions. Staff who change their own keep the session
        // they are using, named by its token hash; for another person's account `keep` is
        // undefined and no session is spared.
        const keep = id === req.staff!.staffId ? req.staff!.tokenHash : undefined;
        await setStaffPassword(data, req.staff!, id, await hashPassword(password), keep);
        return kit.t(req, 'staff.passwordSet', { name });
      });
    });

    app.get('/audit', { preHandler: kit.guard('audit') }, async (req, reply) => {
      const actor = param(req, 'actor');
      const page = pageNumber(param(req, 'page'));
      // Pages count from 1, so page 1 skips no entries and page 3 skips two full pages. `more`
      // tells the template whether a further page exists, without a total count.
      const { entries, more } = await auditEntries(data, {
        actor,
        limit: PAGE_SIZE,
        offset: (page - 1) * PAGE_SIZE,
      });
      // The text of each entry is worded when the page is drawn, in the language of this request,
      // so the same entry can read in English for one person and in Bengali for another.
      return kit.render(req, reply, 'audit.eta', {
        title: kit.t(req, 'audit.title'),
        nav: 'audit',
        actor,
        list: { rows: entries.map((e) => ({ ...e, text: describeAudit(e, kit.lang(req)) })), page, more },
        staffNames: (await listStaff(data)).map((s) => s.name),
        // The link carries the actor along; without it, turning the page would drop the filter and
        // show everyone's entries.
        pageLink: (p: number) => withQuery(`${CONSOLE_PREFIX}/audit`, { actor, page: p }),
      });
    });
  };
}
