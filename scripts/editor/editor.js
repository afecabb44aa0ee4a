// The editor's page: a configuration as JSON with a few form fields over it, sent to the live
// preview it frames on every change. The preview answers with the check's errors and warnings.
const PROTOCOL = 'app-preview/1';
const { previewUrl } = await (await fetch('/editor-settings.json')).json();
const previewOrigin = new URL(previewUrl).origin;
const frame = document.getElementById('preview');
const $ = (id) => document.getElementById(id);
let config = await (await fetch('/config.json')).json();
let text = JSON.stringify(config, null, 2);
let sent = 0;
let ready = false;
let pendingFiles = {};

const hex = (argb) => '#' + argb.slice(3, 9).toLowerCase();
const argb = (rgb, alpha = 'FF') => '#' + alpha + rgb.slice(1).toUpperCase();
const dashboard = () => config.activities?.find((a) => a.route === config.dashboardRoute);
const buttonOf = (ref) => config.activities?.find((a) => a.route === ref.activityRoute)?.itemMap?.[ref.key];

function fillForm() {
  $('appName').value = config.appName ?? '';
  if (config.colorScheme?.primary) $('primary').value = hex(config.colorScheme.primary);
  if (config.colorScheme?.background) $('background').value = hex(config.colorScheme.background);
  const items = (dashboard()?.items ?? []).filter((ref) => buttonOf(ref)?.kind === 'dashboardButton');
  const chosen = $('item').value;
  $('item').replaceChildren(...items.map((ref) => new Option(`${buttonOf(ref).title} (${ref.key})`, `${ref.activityRoute} ${ref.key}`)));
  if (chosen) $('item').value = chosen;
  const ref = selectedItem();
  $('itemTitle').value = ref ? buttonOf(ref).title : '';
}

function selectedItem() {
  const [activityRoute, key] = ($('item').value || '').split(' ');
  return (dashboard()?.items ?? []).find((r) => r.activityRoute === activityRoute && r.key === key);
}

function send() {
  if (!ready) return;
  const message = { protocol: PROTOCOL, type: 'config', id: ++sent, config: text, files: pendingFiles };
  pendingFiles = {};
  frame.contentWindow.postMessage(message, previewOrigin);
  $('status').textContent = 'Checking…';
}

let timer;
function changed() {
  clearTimeout(timer);
  timer = setTimeout(send, 120);
}

function edit(change) {
  change(config);
  text = JSON.stringify(config, null, 2);
  $('json').value = text;
  changed();
}

function list(id, issues) {
  $(id).replaceChildren(...issues.map((i) => Object.assign(document.createElement('li'), { textContent: `${i.path}: ${i.message}` })));
}

window.addEventListener('message', (event) => {
  if (event.origin !== previewOrigin || event.source !== frame.contentWindow || event.data?.protocol !== PROTOCOL) return;
  if (event.data.type === 'ready') {
    ready = true;
    send();
  } else if (event.data.type === 'result' && event.data.id === sent) {
    list('errors', event.data.errors);
    list('warnings', event.data.warnings);
    $('status').dataset.answered = String(event.data.id);
    $('status').textContent = event.data.applied ? `Drawn in ${event.data.redrawMs} ms` : `Not drawn: ${event.data.errors.length} error(s); the preview keeps the last good app`;
  }
});

$('json').addEventListener('input', () => {
  text = $('json').value;
  try {
    config = JSON.parse(text);
    fillForm();
  } catch {
    // The preview says what is wrong with the text.
  }
  changed();
});
$('appName').addEventListener('input', () => edit((c) => (c.appName = $('appName').value)));
$('primary').addEventListener('input', () => edit((c) => (c.colorScheme.primary = argb($('primary').value))));
$('background').addEventListener('input', () => edit((c) => (c.colorScheme.background = argb($('background').value))));
$('item').addEventListener('change', fillForm);
$('itemTitle').addEventListener('input', () => {
  const ref = selectedItem();
  if (ref) edit(() => (buttonOf(ref).title = $('itemTitle').value));
});
$('addItem').addEventListener('click', () => {
  const ref = selectedItem();
  if (!ref) return;
  edit(() => {
    const owner = config.activities.find((a) => a.route === ref.activityRoute);
    let n = 1;
    while (owner.itemMap[`${ref.key}_copy${n}`]) n++;
    const key = `${ref.key}_copy${n}`;
    owner.itemMap[key] = { ...structuredClone(buttonOf(ref)), title: `${buttonOf(ref).title} ${n + 1}` };
    dashboard().items.push({ activityRoute: ref.activityRoute, key });
  });
  fillForm();
});
$('file').addEventListener('change', () => {
  const file = $('file').files[0];
  const path = $('filePath').value.trim();
  if (!file || !path) {
    $('status').textContent = 'Name the file by its bundle path first';
    return;
  }
  pendingFiles[path] = file;
  changed();
});

$('json').value = text;
fillForm();
frame.src = previewUrl;
