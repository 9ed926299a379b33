// Platform fakes are installed here for every app test.
