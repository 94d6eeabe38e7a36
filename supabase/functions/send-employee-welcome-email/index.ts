// Mails a new staff member their first (temporary) password. Only the owner of the
// enterprise that employs the address may ask, and only while it has no password yet.
import { findUserByEmail, plainLabel, plainName, recordEvent, underLimit } from '../_shared/auth';
import { must, serviceClient } from '../_shared/db';
import { intEnv } from '../_shared/env';
import { email, json, postHandler, serveOnDeno, text } from '../_shared/http';
import { verifyUserToken } from '../_shared/jwt';
import { escapeHtml, sendMail } from '../_shared/mail';
import { hashPassword } from '../_shared/passwords';
import { roleLabel } from '../_shared/roles';
import { hasTempPasswordForm } from '../_shared/tempPasswordForm';

const TOO_MANY_WELCOMES = 'Too many welcome emails. Please wait an hour and try again.';

type EmployeeRow = {
  role: string;
  custom_role: string | null;
  enterprises: { name: string; owner_id: string } | null;
  shop: { name: string } | null;
};

function welcomeMail(input: {
  name: string;
  address: string;
  enterpriseName: string;
  role: string;
  shopName: string;
  tempPassword: string;
}): { subject: string; text: string; html: string } {
  const lines = [
    `Hello ${input.name},`,
    '',
    `You have been added to ${input.enterpriseName} as ${input.role}, working at ${input.shopName}.`,
    '',
    'Sign in to the app with:',
    `Email: ${input.address}`,
    `Temporary password: ${input.tempPassword}`,
    '',
    'After signing in you will be asked to choose a password of your own.',
  ];
  const html = [
    `<p>Hello ${escapeHtml(input.name)},</p>`,
    `<p>You have been added to <strong>${escapeHtml(input.enterpriseName)}</strong> as ${escapeHtml(input.role)}, working at ${escapeHtml(input.shopName)}.</p>`,
    '<p>Sign in to the app with:</p>',
    `<p>Email: ${escapeHtml(input.address)}<br>Temporary password: <code>${escapeHtml(input.tempPassword)}</code></p>`,
    '<p>After signing in you will be asked to choose a password of your own.</p>',
  ].join('\n');
  return { subject: `Welcome to ${input.enterpriseName}`, text: lines.join('\n'), html };
}

const handler = postHandler('send-employee-welcome-email', async (body, req) => {
  const caller = await verifyUserToken(req);
  if (!caller) return json({ success: false, error: 'Please sign in again' }, 401);

  const address = email(body, 'employeeEmail');
  const tempPassword = text(body, 'tempPassword');
  if (!address || !hasTempPasswordForm(tempPassword)) {
    return json({ success: false, error: 'An employee email and a temporary password are required' }, 400);
  }

  const db = serviceClient();
  const user = await findUserByEmail(db, address);
  const employee = user
    ? must(
        await db
          .from('employees')
          .select('role, custom_role, enterprises:enterprise_id(name, owner_id), shop:shops(name)')
          .eq('user_id', user.id)
          .eq('is_active', true)
          .maybeSingle<EmployeeRow>(),
        'employee lookup',
      )
    : null;
  if (!user || !employee || employee.enterprises?.owner_id !== caller.userId) {
    return json({ success: false, error: 'Only the owner of this employee can send their welcome email' }, 403);
  }
  if (user.password_hash) return json({ success: false, error: 'This employee already has a password' }, 409);
  const sender = `owner:${caller.userId}`;
  if (!(await underLimit(db, 'welcome_mail', sender, 3600, intEnv('WELCOME_MAIL_LIMIT', 20)))) {
    return json({ success: false, error: TOO_MANY_WELCOMES }, 429);
  }
  await recordEvent(db, 'welcome_mail', sender);

  const hash = await hashPassword(tempPassword);
  const stored = must(
    await db
      .from('users')
      .update({ password_hash: hash, password_is_temporary: true })
      .eq('id', user.id)
      .is('password_hash', null)
      .select('id'),
    'password update',
  );
  if (!stored || stored.length === 0) return json({ success: false, error: 'This employee already has a password' }, 409);

  // Owners' texts go out as short plain names: no link, no message of their own.
  const mail = welcomeMail({
    name: plainName(user.full_name || text(body, 'employeeName')) || 'there',
    address: user.email,
    enterpriseName: plainLabel(employee.enterprises.name) || 'your new workplace',
    role: plainLabel(roleLabel(employee.role, employee.custom_role)) || 'a staff member',
    shopName: plainLabel(employee.shop?.name ?? '') || 'Not specified',
    tempPassword,
  });
  if (!(await sendMail({ to: user.email, ...mail }))) {
    // Nobody learnt the password: take it back so that another welcome can be sent.
    await db
      .from('users')
      .update({ password_hash: null, password_is_temporary: false })
      .eq('id', user.id)
      .eq('password_hash', hash);
    return json({ success: false, error: 'The welcome email could not be sent' }, 502);
  }
  return json({ success: true, message: 'Welcome email sent' });
});

export default handler;
serveOnDeno(handler);
