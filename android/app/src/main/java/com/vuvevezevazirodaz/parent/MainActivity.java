package com.vuvevezevazirodaz.parent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
