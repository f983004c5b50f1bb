/**
 * The checks every adapter of a platform port passes in the page, the browser's and the shell's alike: each
 * gives the page code (a plain string, as the test runner rewrites functions) around an expression that makes
 * the adapter under test.
 */
export const PortChecks = {
  /** Gives {text, names, gone}: "one\n二\n", ["a.txt"], true. */
  fileSystemRoundTrip: (make: string) => `
    const fs = ${make};
    const dir = (await fs.documentsDirectory()) + "/e2e";
    await fs.writeBytes(dir + "/a.txt", new TextEncoder().encode("one\\n"));
    const sink = await fs.openAppend(dir + "/a.txt");
    await sink.write(new TextEncoder().encode("二\\n"));
    await sink.flush();
    await sink.close();
    const text = new TextDecoder().decode(await fs.readBytes(dir + "/a.txt"));
    const names = (await fs.list(dir)).map((e) => e.name);
    await fs.deleteFile(dir + "/a.txt");
    return { text, names, gone: !(await fs.exists(dir + "/a.txt")) };`,

  preferencesWrite: (make: string) => `
    const prefs = ${make};
    await prefs.setInt("selected_environment", 2);
    await prefs.setBool("enable_log_write_to_file", true);`,

  /** After `preferencesWrite` and a reload: [2, true, null]. */
  preferencesRead: (make: string) => `
    const prefs = ${make};
    return [await prefs.getInt("selected_environment"), await prefs.getBool("enable_log_write_to_file"),
            await prefs.getString("selected_environment")];`,

  sqliteOpen: (make: string, file: string) => `
    const driver = ${make};
    const db = await driver.open("/documents/${file}", { version: 1, onCreate: (t) => t.execute("CREATE TABLE t (name TEXT)") });`,

  sqliteWrite: `
    await db.transaction(async (t) => {
      const statement = await t.prepare("INSERT INTO t (name) VALUES (?)");
      await statement.runAll([["冷库一号"], ["冷库二号"]]);
      await statement.free();
    });
    await db.close();`,

  /** After `sqliteWrite` and a reload: [1, the two rows, the failure's message]. */
  sqliteRead: `
    const failure = await db.execute("INSERT INTO missing VALUES (1)").catch((e) => e.message);
    return [await db.getVersion(), await db.rawQuery("SELECT name FROM t"), failure];`,
};
