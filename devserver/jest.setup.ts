// Server tests open a database and start the app on a real port; a slow shared machine needs the room.
jest.setTimeout(30_000);
