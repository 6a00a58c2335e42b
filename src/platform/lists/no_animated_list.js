// The browser's Animated carries animated versions of the React Native list and its section list,
// and with them the whole VirtualizedList, into the first file. The app's lists are FlashLists and
// nothing animates a list, so the bundle gets this stand-in: rendering one says so plainly.
function NoAnimatedList() {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of this app');
}

module.exports = NoAnimatedList;
module.exports.default = NoAnimatedList;
