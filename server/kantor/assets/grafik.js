// Draws the sales-by-hour bars from the figures the page carries. The figures in text stay the
// exact ones; the chart only needs their size.
(function () {
  var el = document.getElementById('grafik');
  var src = document.getElementById('data-jam');
  // Without the chart's place, its data or the uPlot library nothing is drawn, and the page keeps
  // its text.
  if (!el || !src || !window.uPlot) return;
  // hours, totals and counts run side by side: the same index means the same hour in each.
  var d = JSON.parse(src.textContent);
  // an hour without sales draws no bar at all
  var totals = d.totals.map(function (t) {
    var n = Number(t);
    return n > 0 ? n : null;
  });
  var fmt = new Intl.NumberFormat('id-ID');
  // Shortens an amount for bars and axis, trying the largest unit first: 12500 gives "13 rb" and
  // 1250000 gives "1,3 jt". Millions and billions keep one decimal by rounding to tenths.
  function short(v) {
    if (v >= 1e9) return fmt.format(Math.round(v / 1e8) / 10) + ' M';
    if (v >= 1e6) return fmt.format(Math.round(v / 1e5) / 10) + ' jt';
    if (v >= 1e3) return fmt.format(Math.round(v / 1e3)) + ' rb';
    return fmt.format(v);
  }
  // An element without a width yet measures 0 and is given 320.
  function size() {
    var w = el.clientWidth || 320;
    return { width: w, height: w < 500 ? 200 : 260 };
  }
  // what the finger or the pointer is on, in words: the hour, its total and its sales
  var readout = document.getElementById('grafik-nilai');
  function show(i) {
    if (!readout) return;
    // Null and undefined are tested by name because index 0 is a valid bar. An hour with no sales
    // shows the hint as well.
    if (i === null || i === undefined || !d.counts[i]) {
      readout.textContent = 'Ketuk atau arahkan ke batang untuk melihat nilainya.';
      return;
    }
    var hour = String(d.hours[i]).padStart(2, '0') + '.00';
    readout.textContent =
      'Jam ' + hour + ': Rp' + fmt.format(Number(d.totals[i])) + ' (' + fmt.format(d.counts[i]) + ' transaksi)';
  }
  // each bar carries its value above it when there is room for the text
  function labels(u) {
    var c = u.ctx;
    // The width of one hour's place. bbox, the positions and the font are in canvas pixels, hence
    // devicePixelRatio in the sizes.
    var step = u.bbox.width / 24;
    c.save();
    c.fillStyle = '#1b2430';
    c.textAlign = 'center';
    c.font = Math.round(11 * devicePixelRatio) + 'px system-ui, sans-serif';
    for (var i = 0; i < totals.length; i++) {
      var v = totals[i];
      if (v === null) continue;
      var text = short(v);
      // Text wider than 1.6 places is left out, except on the highest bar: with places of 20
      // pixels the limit is 32.
      if (c.measureText(text).width > step * 1.6 && v < max) continue;
      c.fillText(text, u.valToPos(d.hours[i], 'x', true), u.valToPos(v, 'y', true) - 4 * devicePixelRatio);
    }
    c.restore();
  }
  // Set before the chart is made, since labels reads it while drawing; 0 when no hour has sales.
  var max = totals.reduce(function (a, v) {
    return v !== null && v > a ? v : a;
  }, 0);
  var s = size();
  var plot = new window.uPlot(
    {
      width: s.width,
      height: s.height,
      legend: { show: false },
      hooks: {
        draw: [labels],
        setCursor: [
          function (u) {
            show(u.cursor.idx);
          },
        ],
      },
      cursor: { drag: { x: false, y: false }, points: { show: false } },
      scales: {
        x: { time: false, range: [-0.5, 23.5] },
        y: {
          // A fifth of headroom leaves room for the text over the highest bar: 500000 gives a
          // scale to 600000. An empty day gets 0 to 1, as a scale needs some height.
          range: function (u, min, max) {
            return [0, max > 0 ? max * 1.2 : 1];
          },
        },
      },
      axes: [
        {
          incrs: [1, 2, 3, 6],
          values: function (u, vals) {
            return vals.map(function (v) {
              return String(v).padStart(2, '0');
            });
          },
        },
        {
          size: 64,
          values: function (u, vals) {
            return vals.map(short);
          },
        },
      ],
      series: [
        {},
        {
          label: 'Penjualan',
          stroke: '#1f3a5f',
          fill: 'rgba(31,58,95,0.8)',
          points: { show: false },
          paths: window.uPlot.paths.bars({ size: [0.7, 48] }),
        },
      ],
    },
    [d.hours, totals],
    el,
  );
  show(null);
  var t = null;
  window.addEventListener('resize', function () {
    clearTimeout(t);
    // Dragging a window fires many resize events; the chart is resized once, 100 ms after the
    // last.
    t = setTimeout(function () {
      plot.setSize(size());
    }, 100);
  });
})();
