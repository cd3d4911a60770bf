// Writes one XML resource into the generated Android project (res/xml/<name>.xml).
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

function withXmlResource(config, name, xml) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${name}.xml`), xml);
      return modConfig;
    },
  ]);
}

module.exports = { withXmlResource };
