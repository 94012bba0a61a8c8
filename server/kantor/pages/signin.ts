// The sign-in pages: e-mail and password, then the second step the account needs.
import { html, type Html } from '../../base/html';
import type { KantorOutlet } from '../access';
import type { Session } from '../session';
import { csrfField } from './layout';

/**
 * The address can be passed back in to refill its field after a failed attempt. The password field
 * has no value, so it has to be typed again each time.
 */
export function signInForm(email = ''): Html {
  return html`<h1>Masuk ke Talemo Kantor</h1>
  <form method="post" action="/kantor/masuk" class="card" style="max-width:420px">
    <p><label for="email">Email</label><br><input id="email" name="email" type="email" autocomplete="username" required value="${email}" style="width:100%"></p>
    <p><label for="password">Kata sandi</label><br><input id="password" name="password" type="password" autocomplete="current-password" required style="width:100%"></p>
    <button type="submit">Masuk</button>
  </form>
  <p class="muted">Pakai akun yang sama dengan aplikasi kasir.</p>`;
}

/**
 * One page for both kinds of second step. Either way the code goes to the same address under the
 * same field name, so the form itself does not tell which kind it is.
 */
export function secondStepForm(s: Session): Html {
  // Any stage other than EMAIL gets the authenticator wording and no button to send the code
  // again.
  const email = s.stage === 'EMAIL';
  // Sending again is a form of its own, as HTML forms cannot be nested, and so it needs its own
  // csrf field.
  return html`<h1>${email ? 'Kode dari email' : 'Kode autentikator'}</h1>
  <form method="post" action="/kantor/masuk/kode" class="card" style="max-width:420px">${csrfField(s)}
    <p>${email ? html`Kami mengirim 6 angka kode masuk ke <b>${s.email}</b>. Kode berlaku 10 menit.` : 'Buka aplikasi autentikator Anda dan masukkan 6 angka yang tampil.'}</p>
    <p><label for="kode">Kode</label><br><input id="kode" name="kode" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required style="width:100%"></p>
    <button type="submit">Masuk</button>
  </form>
  ${email ? html`<form method="post" action="/kantor/masuk/kirim-ulang">${csrfField(s)}<button type="submit" class="plain">Kirim ulang kode</button></form>` : ''}
  <p><a href="/kantor/masuk?ulang=1">Masuk dengan akun lain</a></p>`;
}

/**
 * Lists the outlets under their companies, each linking to its own pages. Companies appear in the
 * order they first occur, and outlets keep their given order within them. An empty list leaves
 * just the heading.
 */
export function outletPicker(outlets: KantorOutlet[]): Html {
  const companies = [...new Set(outlets.map((o) => o.company))];
  return html`<h1>Pilih outlet</h1>${companies.map(
    (c) => html`<section class="card"><h2>${c}</h2>
    <ul>${outlets.filter((o) => o.company === c).map((o) => html`<li><a href="/kantor/o/${o.id}">${o.name}</a> <span class="muted">${o.code}</span></li>`)}</ul></section>`,
  )}`;
}
