<!doctype html>
<html lang="pl">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>…</title>
  <link rel="icon" href="data:,">
  <style>
    html, body { height: 100%; margin: 0; background: #fff; }
    body { display: flex; align-items: center; justify-content: center; }
    .spinner { width: 40px; height: 40px; border: 4px solid #ddd; border-top-color: #888; border-radius: 50%; animation: spin 0.9s linear infinite; }
    @keyframes spin { to { transform: rotate(360deg); } }
  </style>
</head>
<body>
  <!-- A return page of the card gateway: the app reads the frame's address here; the page only waits. -->
  <div class="spinner" role="status" aria-label="Ładowanie"></div>
</body>
</html>
