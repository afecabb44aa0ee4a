// The editor's page: a configuration as JSON with a few form fields over it, sent to the live
// preview it frames on every change. The preview answers with the check's errors and warnings;
// in select mode a tap in the preview names the field to open here.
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
// What the preview is told besides the configuration; sent again whenever it says it is ready.
const options = { locale: null, direction: null, selectMode: false };

const TRACK_EXTENSIONS = ['mp3', 'm4a', 'aac', 'ogg', 'oga', 'opus', 'wav', 'flac'];
// A card's picture is a PNG, as the builder bundles it.
const PICTURE_EXTENSIONS = ['png'];

const hex = (argb) => '#' + argb.slice(3, 9).toLowerCase();
const argb = (rgb, alpha = 'FF') => '#' + alpha + rgb.slice(1).toUpperCase();
const activities = () => (Array.isArray(config.activities) ? config.activities : []);
const dashboard = () => activities().find((a) => a.route === config.dashboardRoute);
const ownerOf = (ref) => activities().find((a) => a.route === ref.activityRoute);
const buttonOf = (ref) => ownerOf(ref)?.itemMap?.[ref.key];
const itemPath = (ref) => `activities[${activities().indexOf(ownerOf(ref))}].itemMap.${ref.key}`;
const post = (message) => ready && frame.contentWindow.postMessage({ protocol: PROTOCOL, ...message }, previewOrigin);

/** Where a colour of the scheme is drawn, for the hint beside its field. */
function placesOf(role) {
  const scheme = config.colorScheme ?? {};
  const dark = scheme.brightness === 'dark';
  const all = activities();
  if (role === 'background') return all.length > 0 ? ['the background of every page'] : [];
  const places = [];
  // A page with the page theme draws a black app bar; the others draw it in the primary colour,
  // in the surface colour with a dark scheme.
  const plain = all.filter((a) => a.theme === null);
  if (!dark && plain.length > 0) places.push(`the app bar of ${plain.map((a) => `“${a.title}”`).join(', ')}`);
  if (!dark && all.some((a) => a.leading === 'drawer')) places.push('the header of the navigation menu');
  if (all.some((a) => a.kind === 'audio_player_activity')) places.push('the audio player’s play button and its repeat button when on');
  return places;
}

function colourHint(role, id, name) {
  const places = placesOf(role);
  const bar = dashboard()?.theme === 'lato' ? 'black (the page theme)' : config.colorScheme?.brightness === 'dark' ? 'in the surface colour (a dark scheme)' : undefined;
  const hint = $(id);
  hint.classList.toggle('warn', places.length === 0);
  if (places.length === 0) {
    hint.textContent = `${name}: no page of this configuration shows it${role === 'primary' && bar ? `: the dashboard’s app bar is ${bar}` : ''}.`;
  } else {
    hint.textContent = `${name}: shown in ${places.join('; ')}${role === 'primary' && bar ? `. Not on the dashboard: its app bar is ${bar}` : ''}.`;
  }
}

function fillForm() {
  $('appName').value = config.appName ?? '';
  if (config.colorScheme?.primary) $('primary').value = hex(config.colorScheme.primary);
  if (config.colorScheme?.background) $('background').value = hex(config.colorScheme.background);
  colourHint('primary', 'primaryHint', 'Primary colour');
  colourHint('background', 'backgroundHint', 'Background colour');
  const items = (dashboard()?.items ?? []).filter((ref) => buttonOf(ref)?.kind === 'dashboardButton');
  const chosen = $('item').value;
  $('item').replaceChildren(...items.map((ref) => new Option(`${buttonOf(ref).title} (${ref.key})`, `${ref.activityRoute} ${ref.key}`)));
  if (chosen) $('item').value = chosen;
  const ref = selectedItem();
  $('itemTitle').value = ref ? buttonOf(ref).title : '';
  fillTargets();
}

function selectedItem() {
  const [activityRoute, key] = ($('item').value || '').split(' ');
  return (dashboard()?.items ?? []).find((r) => r.activityRoute === activityRoute && r.key === key);
}

/** What an upload can become: a track of a player, or the picture of a card on the dashboard. */
function fillTargets() {
  const chosen = $('fileTarget').value;
  const targets = [];
  activities().forEach((a, i) => {
    if (a.kind === 'audio_player_activity') targets.push(new Option(`A new track of “${a.title}”`, `track ${i}`));
  });
  for (const ref of dashboard()?.items ?? []) {
    if (buttonOf(ref)?.kind === 'nativeAdCard') targets.push(new Option(`The picture of the card ${ref.key}`, `picture ${activities().indexOf(ownerOf(ref))} ${ref.key}`));
  }
  $('fileTarget').replaceChildren(...targets);
  if (chosen && targets.some((t) => t.value === chosen)) $('fileTarget').value = chosen;
  targetChanged();
}

function targetChanged() {
  const [kind] = $('fileTarget').value.split(' ');
  const extensions = kind === 'picture' ? PICTURE_EXTENSIONS : TRACK_EXTENSIONS;
  $('file').accept = extensions.map((e) => `.${e}`).join(',');
  $('file').disabled = !kind;
  $('fileHint').textContent = !kind
    ? 'This configuration has no player and no card to add a file to.'
    : kind === 'picture'
      ? 'A PNG picture; it replaces the card’s picture.'
      : `A track (${extensions.join(', ')}); it is added at the end of the player’s list, titled by its file name.`;
}

function send() {
  if (!ready) return;
  post({ type: 'config', id: ++sent, config: text, files: pendingFiles });
  pendingFiles = {};
  // The browser holds back a frame of another origin that is out of view: the preview answers an
  // edit once it is back in view (a narrow window, the form scrolled down).
  $('status').textContent = previewInView ? 'Checking…' : 'Checking… the preview answers once it is back in view';
}

let previewInView = true;
new IntersectionObserver(([entry]) => {
  previewInView = entry.isIntersecting;
}).observe(frame);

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

/** Puts the cursor of the JSON on the first occurrence of `needle`, after `from` if given. */
function focusJson(needle, from) {
  const start = from === undefined ? 0 : Math.max(0, text.indexOf(from));
  const at = text.indexOf(needle, start);
  const area = $('json');
  area.focus();
  if (at >= 0) {
    area.setSelectionRange(at, at + needle.length);
    // Scrolls the selection into view: a textarea shows its cursor only once its lines are laid out.
    const line = text.slice(0, at).split('\n').length;
    area.scrollTop = Math.max(0, (line - 3) * (area.scrollHeight / text.split('\n').length));
  }
}

/** Opens the field of a configuration path the preview picked. */
function openField(path) {
  $('status').textContent = `Picked ${path}`;
  const item = /^activities\[(\d+)\]\.itemMap\.(.+)$/.exec(path);
  if (item) {
    const owner = activities()[Number(item[1])];
    const value = `${owner?.route} ${item[2]}`;
    if ([...$('item').options].some((o) => o.value === value)) {
      $('item').value = value;
      fillForm();
      $('itemTitle').focus();
      $('itemTitle').select();
      return;
    }
    const target = `picture ${item[1]} ${item[2]}`;
    if ([...$('fileTarget').options].some((o) => o.value === target)) {
      $('fileTarget').value = target;
      targetChanged();
      $('fileTarget').focus();
      return;
    }
    focusJson(JSON.stringify(item[2]));
    return;
  }
  const page = /^activities\[(\d+)\]$/.exec(path);
  if (page) {
    const route = activities()[Number(page[1])]?.route;
    if (typeof route === 'string') return focusJson(`"route": ${JSON.stringify(route)}`);
  }
  const row = /^drawer\.items\[(\d+)\]$/.exec(path);
  if (row) {
    const route = config.drawer?.items?.[Number(row[1])]?.route;
    return focusJson(typeof route === 'string' ? `"route": ${JSON.stringify(route)}` : '"drawer"', '"drawer"');
  }
  focusJson('{');
}

window.addEventListener('message', (event) => {
  if (event.origin !== previewOrigin || event.source !== frame.contentWindow || event.data?.protocol !== PROTOCOL) return;
  const m = event.data;
  if (m.type === 'ready') {
    ready = true;
    post({ type: 'options', ...options });
    send();
  } else if (m.type === 'result' && m.id === sent) {
    list('errors', m.errors);
    list('warnings', m.warnings);
    $('status').dataset.answered = String(m.id);
    $('status').textContent = m.applied ? `Drawn in ${m.redrawMs} ms` : `Not drawn: ${m.errors.length} error(s); the preview keeps the last good app`;
  } else if (m.type === 'picked' && typeof m.path === 'string') {
    openField(m.path);
  } else if (m.type === 'error' && m.id === 'options') {
    $('locale').setAttribute('aria-invalid', 'true');
    $('localeHint').textContent = `The preview refused this: ${m.message}`;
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
$('item').addEventListener('change', () => {
  fillForm();
  outlineItem();
});
$('itemTitle').addEventListener('input', () => {
  const ref = selectedItem();
  if (ref) edit(() => (buttonOf(ref).title = $('itemTitle').value));
});
$('addItem').addEventListener('click', () => {
  const chosen = selectedItem();
  if (!chosen) return;
  // A copy of a copy is numbered after the item it was first copied from.
  const origin = /^(.*)_copy\d+$/.exec(chosen.key);
  const ref = origin && ownerOf(chosen)?.itemMap?.[origin[1]] ? { activityRoute: chosen.activityRoute, key: origin[1] } : chosen;
  let key;
  edit(() => {
    const owner = ownerOf(ref);
    let n = 1;
    while (owner.itemMap[`${ref.key}_copy${n}`]) n++;
    key = `${ref.key}_copy${n}`;
    owner.itemMap[key] = { ...structuredClone(buttonOf(chosen)), title: `${buttonOf(ref).title} ${n + 1}` };
    dashboard().items.push({ activityRoute: ref.activityRoute, key });
  });
  // The list follows the copy, so the next edit is the copy's.
  fillForm();
  $('item').value = `${ref.activityRoute} ${key}`;
  fillForm();
  $('status').textContent = `Added “${buttonOf({ activityRoute: ref.activityRoute, key }).title}”`;
  outlineItem();
});
$('fileTarget').addEventListener('change', targetChanged);
$('file').addEventListener('change', () => {
  const file = $('file').files[0];
  $('file').value = '';
  if (!file) return;
  const [kind, index, key] = $('fileTarget').value.split(' ');
  const owner = activities()[Number(index)];
  const extension = (/\.([^.]+)$/.exec(file.name)?.[1] ?? '').toLowerCase();
  const allowed = kind === 'picture' ? PICTURE_EXTENSIONS : TRACK_EXTENSIONS;
  if (!owner || !allowed.includes(extension)) {
    $('fileHint').textContent = `“${file.name}” is not ${kind === 'picture' ? 'a PNG picture' : `a track (${allowed.join(', ')})`}; nothing was added.`;
    return;
  }
  // The builder's bundle keeps a file in the folder of what it belongs to, named by a number.
  const folder = kind === 'picture' ? key : owner.route.replace(/^\//, '');
  const path = `downloaded_assets/${folder}/file_${Date.now()}.${extension}`;
  const title = file.name.replace(/\.[^.]+$/, '');
  edit(() => {
    if (kind === 'picture') owner.itemMap[key].picture = path;
    else owner.tracks.push({ sourceType: 'assets', path, metadata: { title, artist: '' } });
  });
  pendingFiles[path] = file;
  fillForm();
  $('fileHint').textContent = kind === 'picture' ? `The card ${key} now shows “${file.name}”.` : `“${title}” is the last track of “${owner.title}”.`;
});

/** Outlines the chosen item in the preview while its fields have the focus. */
function outlineItem() {
  const ref = selectedItem();
  if (ref && $('itemFields').contains(document.activeElement)) post({ type: 'select', path: itemPath(ref) });
}
$('itemFields').addEventListener('focusin', outlineItem);
$('itemFields').addEventListener('focusout', (e) => {
  if (!$('itemFields').contains(e.relatedTarget)) post({ type: 'select', path: null });
});

function setDevice() {
  const [width, height] = $('device').value.split('x').map(Number);
  frame.width = String(width);
  frame.height = String(height);
}
$('device').addEventListener('change', setDevice);
$('locale').addEventListener('change', () => {
  const tag = $('locale').value.trim();
  $('locale').removeAttribute('aria-invalid');
  $('localeHint').textContent = '';
  options.locale = tag || null;
  post({ type: 'options', id: 'options', locale: options.locale });
});
$('direction').addEventListener('change', () => {
  options.direction = $('direction').value || null;
  post({ type: 'options', direction: options.direction });
});
$('selectMode').addEventListener('change', () => {
  options.selectMode = $('selectMode').checked;
  post({ type: 'options', selectMode: options.selectMode });
});

$('json').value = text;
fillForm();
setDevice();
frame.src = previewUrl;
