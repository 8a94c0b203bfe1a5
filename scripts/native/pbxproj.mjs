// Just enough of Xcode's project file to read targets, their build settings and their resources.

/**
 * @typedef {object} PbxObject
 * @property {string} id
 * @property {string} body the text between the object's braces
 */

/**
 * The objects of a project file by id. Every object starts on a line of its own, two tabs in.
 * @param {string} text
 * @returns {Map<string, PbxObject>}
 */
export function parseObjects(text) {
  /** @type {Map<string, PbxObject>} */
  const objects = new Map();
  const start = /^\t\t([0-9A-F]{24})(?: \/\*.*?\*\/)? = \{/gm;
  for (let match = start.exec(text); match; match = start.exec(text)) {
    const open = match.index + match[0].length;
    let depth = 1;
    let at = open;
    while (depth > 0 && at < text.length) {
      if (text[at] === '{') depth++;
      else if (text[at] === '}') depth--;
      at++;
    }
    objects.set(match[1], { id: match[1], body: text.slice(open, at - 1) });
  }
  return objects;
}

/**
 * A plain field of an object (`key = value;`, the value perhaps followed by a comment), quotes removed.
 * @param {PbxObject | undefined} object
 * @param {string} key
 */
export function field(object, key) {
  const match =
    object &&
    new RegExp(`(?:^|[\\s{;])${key} = ("(?:[^"\\\\]|\\\\.)*"|[^;\\s]+)(?: \\/\\*.*?\\*\\/)?;`).exec(object.body);
  if (!match) return undefined;
  return match[1].startsWith('"') ? match[1].slice(1, -1).replace(/\\"/g, '"') : match[1];
}

/**
 * The ids of a list field (`key = ( ID /* … *\/, … );`).
 * @param {PbxObject | undefined} object
 * @param {string} key
 */
export function idList(object, key) {
  const match = object && new RegExp(`${key} = \\(([^)]*)\\);`).exec(object.body);
  return match ? [...match[1].matchAll(/[0-9A-F]{24}/g)].map((found) => found[0]) : [];
}

/**
 * @typedef {object} NativeTarget
 * @property {string} name
 * @property {Record<string, string | undefined>[]} configurations each build configuration's settings
 * @property {string[]} resources the paths of the files in its resources phase, with their group's path
 */

/**
 * @param {string} text a project.pbxproj
 * @param {string[]} settings the build settings to read
 * @returns {NativeTarget[]}
 */
export function nativeTargets(text, settings) {
  const objects = parseObjects(text);
  const all = [...objects.values()];
  /** The path of a file reference, prefixed by its parent group's path. */
  const pathOf = (/** @type {string} */ id) => {
    const file = objects.get(id);
    const parent = all.find((object) => field(object, 'isa') === 'PBXGroup' && idList(object, 'children').includes(id));
    return [field(parent, 'path'), field(file, 'path') ?? field(file, 'name')].filter(Boolean).join('/');
  };
  return all
    .filter((object) => field(object, 'isa') === 'PBXNativeTarget')
    .map((target) => {
      const list = objects.get(field(target, 'buildConfigurationList') ?? '');
      const configurations = idList(list, 'buildConfigurations').map((id) => {
        const configuration = objects.get(id);
        return Object.fromEntries(settings.map((key) => [key, field(configuration, key)]));
      });
      const resourcesPhase = idList(target, 'buildPhases')
        .map((id) => objects.get(id))
        .find((phase) => field(phase, 'isa') === 'PBXResourcesBuildPhase');
      const resources = idList(resourcesPhase, 'files').map((id) => pathOf(field(objects.get(id), 'fileRef') ?? ''));
      return { name: field(target, 'name') ?? '', configurations, resources };
    });
}
