// A little help on top of plain forms: no double posts, filters that apply at once, "/" to search.
(function () {
  'use strict';
  document.addEventListener('submit', function (e) {
    let form = e.target;
    if (!(form instanceof HTMLFormElement) || form.method.toLowerCase() !== 'post') return;
    if (form.dataset.sent === '1') {
      e.preventDefault();
      return;
    }
    form.dataset.sent = '1';
    // the buttons of this form (also those outside it that name it)
    let buttons = document.querySelectorAll('button[form="' + form.id + '"]');
    form.querySelectorAll('button').forEach(function (b) {
      b.setAttribute('aria-disabled', 'true');
    });
    buttons.forEach(function (b) {
      b.setAttribute('aria-disabled', 'true');
    });
  });

  // back to a page from the history: its forms can be sent again
  window.addEventListener('pageshow', function () {
    document.querySelectorAll('form[data-sent]').forEach(function (f) {
      delete f.dataset.sent;
    });
    document.querySelectorAll('button[aria-disabled]').forEach(function (b) {
      b.removeAttribute('aria-disabled');
    });
  });

  document.addEventListener('change', function (e) {
    let el = e.target;
    if (el instanceof HTMLElement && el.hasAttribute('data-autosubmit') && el.form) el.form.requestSubmit();
  });

  // The most allowed pieces follow the chosen line of a return.
  document.addEventListener('change', function (e) {
    let el = e.target;
    if (!(el instanceof HTMLSelectElement) || el.id !== 'return-product') return;
    let qty = document.getElementById('return-quantity');
    let opt = el.selectedOptions[0];
    if (qty && opt && opt.dataset.max) qty.max = opt.dataset.max;
  });

  // "Print" buttons (the invoice) open the browser's print dialog
  document.addEventListener('click', function (e) {
    let el = e.target instanceof Element ? e.target.closest('[data-print]') : null;
    if (!el) return;
    e.preventDefault();
    window.print();
  });

  // A preview shows a typed text as the shop's app will (the notice's message).
  document.addEventListener('input', function (e) {
    let el = e.target;
    if (!(el instanceof HTMLTextAreaElement) || !el.id) return;
    document.querySelectorAll('[data-preview-of="' + el.id + '"]').forEach(function (p) {
      let typed = el.value.trim();
      p.textContent = typed || p.dataset.empty || '';
      p.classList.toggle('is-empty', !typed);
    });
  });

  document.addEventListener('keydown', function (e) {
    if (e.key !== '/' || e.ctrlKey || e.metaKey || e.altKey) return;
    let t = e.target;
    if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement)
      return;
    let box = document.querySelector('[data-search]');
    if (box) {
      e.preventDefault();
      box.focus();
      box.select();
    }
  });
})();
