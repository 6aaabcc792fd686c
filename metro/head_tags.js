// Tags that the web export's page takes into its head from the serializer's artifacts.

/** A tag for the page's head: artifacts of this type go into it as they are, and are not written as files. */
function headTag(name, source) {
  return { type: 'css-external', originFilename: name, filename: name, source, metadata: {} };
}

/** A page script's statements that preload, as scripts, the addresses of the list named `list`. */
const preloadScriptsOf = (list) =>
  `for(var i=0;i<${list}.length;i++){var link=document.createElement('link');link.rel='preload';link.as='script';link.href=${list}[i];document.head.appendChild(link)}`;

module.exports = { headTag, preloadScriptsOf };
