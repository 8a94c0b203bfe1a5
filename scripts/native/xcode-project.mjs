// The Xcode project's targets, read with the `xcode` package's parser of project.pbxproj.
import xcode from 'xcode';

/**
 * @typedef {object} PackageProduct
 * @property {string} name the product, e.g. FirebaseMessaging
 * @property {string | undefined} repository the remote package's URL; undefined for a local package
 * @property {boolean} linked whether the target's Frameworks phase links it
 */

/**
 * @typedef {object} NativeTarget
 * @property {string} name
 * @property {Record<string, string | undefined>[]} configurations each build configuration's settings
 * @property {string[]} resources the paths of the files in its resources phase, with their group's path
 * @property {PackageProduct[]} packages the Swift package products it depends on
 */

/**
 * A value as the parser gives it, without the quotes the file may put around it.
 * @param {unknown} value
 */
function plain(value) {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1).replace(/\\"/g, '"') : text;
}

/**
 * @param {string} file a project.pbxproj
 * @param {string[]} settings the build settings to read
 * @returns {NativeTarget[]} none when the file is missing or cannot be parsed
 */
export function nativeTargets(file, settings) {
  const project = xcode.project(file);
  try {
    project.parseSync();
  } catch {
    // missing or unparsable: the checks report the targets they do not find
    return [];
  }
  /** The parser's sections by kind; their objects are read field by field below. */
  const objects = /** @type {Record<string, Record<string, any> | undefined>} */ (project.hash.project.objects);
  /** The objects of one kind by id, without the parser's `<id>_comment` entries. */
  const section = (/** @type {string} */ isa) =>
    Object.fromEntries(Object.entries(objects[isa] ?? {}).filter(([id]) => !id.endsWith('_comment')));
  const ids = (/** @type {{ value: string }[] | undefined} */ list) => (list ?? []).map((entry) => entry.value);
  const groups = Object.values(section('PBXGroup'));
  const files = section('PBXFileReference');
  const buildFiles = section('PBXBuildFile');
  const configurationLists = section('XCConfigurationList');
  const configurationsById = section('XCBuildConfiguration');
  const products = section('XCSwiftPackageProductDependency');
  const remotes = section('XCRemoteSwiftPackageReference');
  const phases = { ...section('PBXResourcesBuildPhase'), ...section('PBXFrameworksBuildPhase') };

  /** The path of a file reference, prefixed by its parent group's path. */
  const pathOf = (/** @type {string} */ id) => {
    const parent = groups.find((group) => ids(group['children']).includes(id));
    return [plain(parent?.['path']), plain(files[id]?.['path'] ?? files[id]?.['name'])].filter(Boolean).join('/');
  };
  const phaseOf = (/** @type {Record<string, any>} */ target, /** @type {string} */ isa) =>
    ids(target['buildPhases'])
      .map((id) => phases[id])
      .find((phase) => phase?.['isa'] === isa);

  return Object.values(section('PBXNativeTarget')).map((target) => {
    const list = configurationLists[target['buildConfigurationList']];
    const configurations = ids(list?.['buildConfigurations']).map((id) => {
      const values = configurationsById[id]?.['buildSettings'] ?? {};
      return Object.fromEntries(settings.map((key) => [key, plain(values[key])]));
    });
    const resources = ids(phaseOf(target, 'PBXResourcesBuildPhase')?.['files']).map((id) =>
      pathOf(buildFiles[id]?.['fileRef'] ?? ''),
    );
    const linked = ids(phaseOf(target, 'PBXFrameworksBuildPhase')?.['files']).map(
      (id) => buildFiles[id]?.['productRef'],
    );
    const packages = ids(target['packageProductDependencies']).map((id) => ({
      name: plain(products[id]?.['productName']) ?? '',
      repository: plain(remotes[products[id]?.['package']]?.['repositoryURL']),
      linked: linked.includes(id),
    }));
    return { name: plain(target['name']) ?? '', configurations, resources, packages };
  });
}
